import { nativePlatformName } from './hardware-back'
import { createWebPlatform, type Platform } from './platform'

/**
 * The ports of the platform the app runs on. Inside the Android app they are the native adapters, whose
 * code (and the plugins') loads only there: a browser never downloads it.
 */
export function createPlatform(): Promise<Platform> {
  if (nativePlatformName() !== 'android') return Promise.resolve(createWebPlatform())
  return import('./native/native-platform').then((native) => native.createNativePlatform())
}
