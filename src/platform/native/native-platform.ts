import { App } from '@capacitor/app'
import { devLog } from '../../core/log'
import type { Platform } from '../platform'
import { createWebPlatform } from '../platform'
import { CapacitorHardwareBack } from './capacitor-hardware-back'

/**
 * The ports inside the Android app: Capacitor's plugins where the WebView's own APIs fall short. A
 * plugin object is a proxy on which every property is a native method, `then` too: never resolve a
 * promise with one.
 */
export function createNativePlatform(): Platform {
  return {
    ...createWebPlatform(),
    hardwareBack: new CapacitorHardwareBack(App, (error) =>
      devLog('Back button', { name: 'Platform', error }),
    ),
  }
}
