/*
 * Two kept-alive cells that each take one store from the platform cell, so overriding the platform
 * replaces both stores.
 */
import type { PreferencesStore } from '../../platform/preferences-store'
import type { SecureKeyStore } from '../../platform/secure-key-store'
import { asyncCell, cell } from '../cells/cell'
import { platformProvider } from '../platform-provider'

export const secureStorageProvider = cell<SecureKeyStore>(
  'secureStorageProvider',
  (ref) => ref.watch(platformProvider).secureKeyStore,
  { keepAlive: true },
)

/**
 * An async cell, so readers get the store as an asynchronous value.
 */
export const sharedPreferencesProvider = asyncCell<PreferencesStore>(
  'sharedPreferencesProvider',
  (ref) => ref.watch(platformProvider).preferences,
  { keepAlive: true },
)
