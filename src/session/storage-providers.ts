import { asyncCell, cell } from '../core/cells/cell'
import type { OpenContextChannel } from '../platform/context-channel'
import type { ContextLocks } from '../platform/context-lock'
import type { OutboxStore } from '../platform/outbox-store'
import { platformProvider } from '../platform/platform-provider'
import type { PreferencesStore } from '../platform/preferences-store'
import type { SecureKeyStore } from '../platform/secure-key-store'

export const secureStorageProvider = cell<SecureKeyStore>(
  'secureStorageProvider',
  (ref) => ref.watch(platformProvider).secureKeyStore,
  { keepAlive: true },
)

export const sharedPreferencesProvider = asyncCell<PreferencesStore>(
  'sharedPreferencesProvider',
  (ref) => ref.watch(platformProvider).preferences,
  { keepAlive: true },
)

/** How this execution context reaches the app's others (the page, the background task). */
export const openContextChannelProvider = cell<OpenContextChannel>(
  'openContextChannelProvider',
  (ref) => ref.watch(platformProvider).openChannel,
  { keepAlive: true },
)

/** The locks this execution context shares with the app's others. */
export const contextLocksProvider = cell<ContextLocks>(
  'contextLocksProvider',
  (ref) => ref.watch(platformProvider).locks,
  {
    keepAlive: true,
  },
)

/** Where this execution context keeps the writes not sent yet. */
export const outboxStoreProvider = cell<OutboxStore>(
  'outboxStoreProvider',
  (ref) => ref.watch(platformProvider).outboxStore,
  { keepAlive: true },
)
