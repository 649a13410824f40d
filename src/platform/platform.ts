import type { PreferencesStore } from './preferences-store'
import type { SecureKeyStore } from './secure-key-store'
import type { UrlOpener } from './url-opener'
import { WebPreferencesStore } from './web/web-preferences-store'
import { WebSecureKeyStore } from './web/web-secure-key-store'
import { WebUrlOpener } from './web/web-url-opener'

/** The platform facilities the app uses, one port each. Features receive them through this record. */
export interface Platform {
  readonly secureKeyStore: SecureKeyStore
  readonly preferences: PreferencesStore
  readonly urlOpener: UrlOpener
}

/** The ports over browser APIs: Chromium for development and tests, and the Android WebView. */
export function createWebPlatform(): Platform {
  return {
    secureKeyStore: new WebSecureKeyStore(),
    preferences: new WebPreferencesStore(),
    urlOpener: new WebUrlOpener(),
  }
}
