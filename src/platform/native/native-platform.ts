import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Preferences } from '@capacitor/preferences'
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin'
import { devLog } from '../../core/log'
import type { Platform } from '../platform'
import { createWebPlatform } from '../platform'
import { CapacitorAppLifecycle } from './capacitor-app-lifecycle'
import { CapacitorClipboard } from './capacitor-clipboard'
import { CapacitorHardwareBack } from './capacitor-hardware-back'
import { CapacitorImagePicker } from './capacitor-image-picker'
import { CapacitorPackageInfo } from './capacitor-package-info'
import { CapacitorPreferencesStore } from './capacitor-preferences-store'
import { CapacitorSecureKeyStore } from './capacitor-secure-key-store'
import { CapacitorUrlOpener } from './capacitor-url-opener'

const report = (facility: string) => (error: unknown) => devLog(facility, { name: 'Platform', error })

/**
 * The ports inside the Android app: Capacitor's plugins where the WebView's own APIs fall short. A
 * plugin object is a proxy on which every property is a native method, `then` too: never resolve a
 * promise with one.
 */
export function createNativePlatform(): Platform {
  const web = createWebPlatform()
  return {
    ...web,
    secureKeyStore: new CapacitorSecureKeyStore(SecureStoragePlugin),
    preferences: new CapacitorPreferencesStore(Preferences),
    urlOpener: new CapacitorUrlOpener(AppLauncher, report('URL opener')),
    clipboard: new CapacitorClipboard(Clipboard),
    appLifecycle: new CapacitorAppLifecycle(App, report('App lifecycle')),
    hardwareBack: new CapacitorHardwareBack(App, report('Back button')),
    packageInfo: new CapacitorPackageInfo(App),
    imagePicker: new CapacitorImagePicker(Camera, { CameraSource, CameraResultType }),
  }
}
