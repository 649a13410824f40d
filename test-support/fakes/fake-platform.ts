/*
 * Wires the separate fakes into one object that can stand in for the whole platform. The code
 * under test receives it as a plain `Platform`, while the test holds the same object under the
 * narrower type and sets answers or reads records on the very instances the code uses. No state
 * passes from one created platform to another.
 */
import type { Platform } from '../../src/platform/platform'
import { FakeAppLifecycle } from './fake-app-lifecycle'
import { FakeClipboard } from './fake-clipboard'
import { FakeContextChannels } from './fake-context-channels'
import { FakeContextLocks } from './fake-context-locks'
import { FakeForegroundService } from './fake-foreground-service'
import { FakeHardwareBack } from './fake-hardware-back'
import { FakeImagePicker } from './fake-image-picker'
import { FakeLocation } from './fake-location'
import { FakePackageInfo } from './fake-package-info'
import { FakeReachabilityProbe } from './fake-reachability-probe'
import { FakeUrlOpener } from './fake-url-opener'
import { MemoryOutboxStore } from './memory-outbox-store'
import { MemoryPreferencesStore } from './memory-preferences-store'
import { MemorySecureKeyStore } from './memory-secure-key-store'

/**
 * Narrows the ports to their fake classes, so a test reaches members such as `clipboard.writes`
 * without a cast. `openChannel` and `locks` keep the types `Platform` gives them.
 */
export interface FakePlatform extends Platform {
  readonly secureKeyStore: MemorySecureKeyStore
  readonly preferences: MemoryPreferencesStore
  readonly outboxStore: MemoryOutboxStore
  readonly urlOpener: FakeUrlOpener
  readonly clipboard: FakeClipboard
  readonly reachability: FakeReachabilityProbe
  readonly appLifecycle: FakeAppLifecycle
  readonly hardwareBack: FakeHardwareBack
  readonly packageInfo: FakePackageInfo
  readonly location: FakeLocation
  readonly imagePicker: FakeImagePicker
  readonly foregroundService: FakeForegroundService
}

/** In-memory ports for unit tests; each call gives fresh stores. */
export function createFakePlatform(): FakePlatform {
  // Channels and locks are new here too, so two platforms neither hear each other's messages nor
  // exclude each other; contexts meant to share them need the same instances.
  return {
    secureKeyStore: new MemorySecureKeyStore(),
    preferences: new MemoryPreferencesStore(),
    outboxStore: new MemoryOutboxStore(),
    urlOpener: new FakeUrlOpener(),
    clipboard: new FakeClipboard(),
    reachability: new FakeReachabilityProbe(),
    appLifecycle: new FakeAppLifecycle(),
    hardwareBack: new FakeHardwareBack(),
    packageInfo: new FakePackageInfo(),
    location: new FakeLocation(),
    imagePicker: new FakeImagePicker(),
    foregroundService: new FakeForegroundService(),
    openChannel: new FakeContextChannels().openChannel,
    locks: new FakeContextLocks(),
  }
}
