import type { PreferencesStore } from './preferences-store'
import type { SecureKeyStore } from './secure-key-store'
import { WebPreferencesStore } from './web/web-preferences-store'
import { WebSecureKeyStore } from './web/web-secure-key-store'

/** The platform facilities the app uses, one port each. Features receive them through this record. */
export interface Platform {
  readonly secureKeyStore: SecureKeyStore
  readonly preferences: PreferencesStore
}

/** The ports over browser APIs: Chromium for development and tests, and the Android WebView. */
export function createWebPlatform(): Platform {
  return {
    secureKeyStore: new WebSecureKeyStore(),
    preferences: new WebPreferencesStore(),
  }
}
