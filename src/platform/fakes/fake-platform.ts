/*
 * Assembles a platform from in-memory ports for unit tests. Its type names the fake classes
 * instead of the port interfaces, so a test can reach whatever the fakes add without a cast.
 */
import type { Platform } from '../platform'
import { FakeUrlOpener } from './fake-url-opener'
import { MemoryPreferencesStore } from './memory-preferences-store'
import { MemorySecureKeyStore } from './memory-secure-key-store'

export interface FakePlatform extends Platform {
  readonly secureKeyStore: MemorySecureKeyStore
  readonly preferences: MemoryPreferencesStore
  readonly urlOpener: FakeUrlOpener
}

/** In-memory ports for unit tests; each call gives fresh stores. */
export function createFakePlatform(): FakePlatform {
  return {
    secureKeyStore: new MemorySecureKeyStore(),
    preferences: new MemoryPreferencesStore(),
    urlOpener: new FakeUrlOpener(),
  }
}
