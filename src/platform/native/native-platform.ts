import { App } from '@capacitor/app'
import { devLog } from '../../core/log'
import type { Platform } from '../platform'
import { createWebPlatform } from '../platform'
import { CapacitorHardwareBack } from './capacitor-hardware-back'

/** The ports inside the Android app: Capacitor's plugins where the WebView's own APIs fall short. */
export function createNativePlatform(): Platform {
  return {
    ...createWebPlatform(),
    hardwareBack: new CapacitorHardwareBack(
      async () => App,
      (error) => devLog('Back button', { name: 'Platform', error }),
    ),
  }
}
