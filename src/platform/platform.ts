import type { AppLifecycle } from './app-lifecycle'
import type { ClipboardPort } from './clipboard'
import type { OpenContextChannel } from './context-channel'
import type { ContextLocks } from './context-lock'
import type { ForegroundServicePort } from './foreground-service'
import { type HardwareBackPort, WebHardwareBack } from './hardware-back'
import type { ImagePickerPort } from './image-picker'
import type { LocationPort } from './location'
import { lazyOutboxStore, type OutboxStore } from './outbox-store'
import type { PackageInfoSource } from './package-info'
import type { PreferencesStore } from './preferences-store'
import type { ReachabilityProbe } from './reachability-probe'
import type { SecureKeyStore } from './secure-key-store'
import type { UrlOpener } from './url-opener'
import { LazyWebClipboard } from './web/lazy-web-clipboard'
import { LazyWebImagePicker } from './web/lazy-web-image-picker'
import { LazyWebLocation } from './web/lazy-web-location'
import { WebAppLifecycle } from './web/web-app-lifecycle'
import { openWebContextChannel } from './web/web-context-channel'
import { createWebContextLocks } from './web/web-context-locks'
import { WebForegroundService } from './web/web-foreground-service'
import { WebPackageInfo } from './web/web-package-info'
import { WebPreferencesStore } from './web/web-preferences-store'
import { WebReachabilityProbe } from './web/web-reachability-probe'
import { WebSecureKeyStore } from './web/web-secure-key-store'
import { WebUrlOpener } from './web/web-url-opener'

/** The platform facilities the app uses, one port each. Features receive them through this record. */
export interface Platform {
  readonly secureKeyStore: SecureKeyStore
  readonly preferences: PreferencesStore
  /** The writes not yet sent, kept where the app's death does not reach them. */
  readonly outboxStore: OutboxStore
  readonly urlOpener: UrlOpener
  readonly clipboard: ClipboardPort
  readonly reachability: ReachabilityProbe
  readonly appLifecycle: AppLifecycle
  readonly hardwareBack: HardwareBackPort
  readonly packageInfo: PackageInfoSource
  readonly location: LocationPort
  readonly imagePicker: ImagePickerPort
  readonly foregroundService: ForegroundServicePort
  /**
   * Held as a function rather than an open channel, so building the platform opens none.
   */
  readonly openChannel: OpenContextChannel
  readonly locks: ContextLocks
}

/** The ports over browser APIs: Chromium for development and tests. */
export function createWebPlatform(): Platform {
  // One instance serves both the page's own `location` port and the foreground service, whose
  // worker has no Geolocation API and gets its fixes from the page.
  const location = new LazyWebLocation()
  return {
    secureKeyStore: new WebSecureKeyStore(),
    preferences: new WebPreferencesStore(),
    outboxStore: lazyOutboxStore(async () => {
      // The import runs inside the loader, so neither this module's code nor the database is
      // touched until the first outbox call.
      const { IndexedDbOutboxStore } = await import('./web/indexeddb-outbox-store')
      // Without arguments the store uses the global `indexedDB` and its fixed database name, so
      // stores made this way in the page and in a worker of the same origin share their records.
      return new IndexedDbOutboxStore()
    }),
    urlOpener: new WebUrlOpener(),
    clipboard: new LazyWebClipboard(),
    reachability: new WebReachabilityProbe(),
    appLifecycle: new WebAppLifecycle(),
    hardwareBack: new WebHardwareBack(),
    packageInfo: new WebPackageInfo(),
    location,
    imagePicker: new LazyWebImagePicker(),
    foregroundService: new WebForegroundService({ location }),
    openChannel: openWebContextChannel,
    locks: createWebContextLocks(),
  }
}
