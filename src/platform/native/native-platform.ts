import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { registerPlugin } from '@capacitor/core'
import { Filesystem } from '@capacitor/filesystem'
import { Geolocation } from '@capacitor/geolocation'
import { LocalNotifications } from '@capacitor/local-notifications'
import { Preferences } from '@capacitor/preferences'
import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation'
import { devLog } from '../../core/log'
import type { Platform } from '../platform'
import { openWebContextChannel } from '../web/web-context-channel'
import { createWebContextLocks } from '../web/web-context-locks'
import { WebReachabilityProbe } from '../web/web-reachability-probe'
import { CapacitorAppLifecycle } from './capacitor-app-lifecycle'
import { CapacitorClipboard } from './capacitor-clipboard'
import { CapacitorForegroundService } from './capacitor-foreground-service'
import { CapacitorHardwareBack } from './capacitor-hardware-back'
import { CapacitorImagePicker } from './capacitor-image-picker'
import { CapacitorLocation } from './capacitor-location'
import { CapacitorOutboxStore } from './capacitor-outbox-store'
import { CapacitorPackageInfo } from './capacitor-package-info'
import { CapacitorPreferencesStore } from './capacitor-preferences-store'
import { CapacitorSecureKeyStore } from './capacitor-secure-key-store'
import { CapacitorServiceDataStore } from './capacitor-service-data-store'
import { CapacitorUrlOpener } from './capacitor-url-opener'

const report = (facility: string) => (error: unknown) => devLog(facility, { name: 'Platform', error })

/**
 * The ports inside the Android app: Capacitor's plugins where the WebView's own APIs fall short. A
 * plugin object is a proxy on which every property is a native method, `then` too: never resolve a
 * promise with one.
 */
export function createNativePlatform(): Platform {
  // The plugin ships no JavaScript of its own: its proxy is made here.
  const backgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation')
  const secureKeyStore = new CapacitorSecureKeyStore(SecureStorage)
  const preferences = new CapacitorPreferencesStore(Preferences)
  const openChannel = openWebContextChannel
  const locks = createWebContextLocks()
  // Files in the app's private data, rather than the WebView's IndexedDB, which Android may clear
  // when storage runs low.
  const outboxStore = new CapacitorOutboxStore(Filesystem)
  return {
    secureKeyStore,
    preferences,
    outboxStore,
    // The WebView's own fetch, channels and locks serve as they do in a browser.
    reachability: new WebReachabilityProbe(),
    location: new CapacitorLocation({ geolocation: Geolocation, backgroundGeolocation }),
    // The geofence task runs in this page (the plugins live only here), with stores of its own over
    // the same native storage, as a worker has on the web.
    foregroundService: new CapacitorForegroundService({
      backgroundGeolocation,
      notifications: LocalNotifications,
      store: new CapacitorServiceDataStore(Preferences),
      state: new CapacitorServiceDataStore(Preferences, 'dorvik-service-state'),
      createTaskStores: () => ({
        store: new CapacitorServiceDataStore(Preferences),
        secureKeyStore: new CapacitorSecureKeyStore(SecureStorage),
        preferences: new CapacitorPreferencesStore(Preferences),
        // One store for the page and the task, which share this JavaScript context.
        outboxStore,
        openChannel,
        locks,
      }),
    }),
    openChannel,
    locks,
    urlOpener: new CapacitorUrlOpener(AppLauncher, report('URL opener')),
    clipboard: new CapacitorClipboard(Clipboard),
    appLifecycle: new CapacitorAppLifecycle(App, report('App lifecycle')),
    hardwareBack: new CapacitorHardwareBack(App, report('Back button')),
    packageInfo: new CapacitorPackageInfo(App),
    imagePicker: new CapacitorImagePicker(Camera, { CameraSource, CameraResultType }),
  }
}
