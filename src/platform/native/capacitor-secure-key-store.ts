import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage'
import { type SecureKeyStore, SecureKeyStoreError } from '../secure-key-store'

export type SecureStorageItems = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem' | 'clear'>

/**
 * Secrets through @aparajita/capacitor-secure-storage: on Android each value is sealed with AES-GCM
 * under a key of its own in the Android Keystore, in the app's private SharedPreferences. A Keystore
 * failure rejects; the plugin never falls back to keeping a value unsealed.
 */
export class CapacitorSecureKeyStore implements SecureKeyStore {
  constructor(private readonly plugin: SecureStorageItems) {}

  async read(key: string): Promise<string | null> {
    let value: unknown
    try {
      value = await this.plugin.getItem(key)
    } catch (cause) {
      throw new SecureKeyStoreError(`Stored value of "${key}" cannot be read`, key, { cause })
    }
    if (value === null || value === undefined) return null
    if (typeof value !== 'string') throw new SecureKeyStoreError(`Stored value of "${key}" is damaged`, key)
    return value
  }

  async write(key: string, value: string): Promise<void> {
    try {
      await this.plugin.setItem(key, value)
    } catch (cause) {
      throw new SecureKeyStoreError(`Value of "${key}" cannot be stored`, key, { cause })
    }
  }

  /** Deleting a key that holds nothing is no failure: the plugin answers it as "nothing removed". */
  async delete(key: string): Promise<void> {
    try {
      await this.plugin.removeItem(key)
    } catch (cause) {
      throw new SecureKeyStoreError(`Stored value of "${key}" cannot be deleted`, key, { cause })
    }
  }

  /** Clears the values under the plugin's key prefix: all of this store's, and only those. */
  async deleteAll(): Promise<void> {
    try {
      await this.plugin.clear()
    } catch (cause) {
      throw new SecureKeyStoreError('Stored values cannot be deleted', null, { cause })
    }
  }
}
