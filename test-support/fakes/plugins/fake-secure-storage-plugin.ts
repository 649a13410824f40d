import { CapacitorException } from '@capacitor/core'
import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin'

type Operation = 'get' | 'set' | 'remove' | 'clear' | 'keys'

/** The plugin's rejection of `get` and `remove` for a key that holds nothing. */
export const secureStorageMissingKeyMessage = 'Item with given key does not exist'

/**
 * capacitor-secure-storage-plugin as its Android part behaves: values by key in one store, `get`
 * and `remove` of a missing key reject with the plugin's message, the bridge rejects with a
 * CapacitorException that has a message and no code.
 */
export class FakeSecureStoragePlugin implements SecureStoragePluginPlugin {
  readonly values = new Map<string, string>()
  /** Operations that reject, as a Keystore that cannot load or decrypt makes them. */
  readonly failing = new Set<Operation>()
  /**
   * The Android part answers `{ value: true }` for a `set` whose encryption failed (it only logs the
   * exception), and nothing is stored.
   */
  loseWrites = false

  async get({ key }: { key: string }): Promise<{ value: string }> {
    this._failIf('get')
    const value = this.values.get(key)
    if (value === undefined) throw new CapacitorException(secureStorageMissingKeyMessage)
    return { value }
  }

  async set({ key, value }: { key: string; value: string }): Promise<{ value: boolean }> {
    this._failIf('set')
    if (!this.loseWrites) this.values.set(key, value)
    return { value: true }
  }

  async remove({ key }: { key: string }): Promise<{ value: boolean }> {
    this._failIf('remove')
    if (!this.values.delete(key)) throw new CapacitorException(secureStorageMissingKeyMessage)
    return { value: true }
  }

  async clear(): Promise<{ value: boolean }> {
    this._failIf('clear')
    this.values.clear()
    return { value: true }
  }

  async keys(): Promise<{ value: string[] }> {
    this._failIf('keys')
    return { value: [...this.values.keys()] }
  }

  async getPlatform(): Promise<{ value: string }> {
    return { value: 'android' }
  }

  private _failIf(operation: Operation): void {
    if (this.failing.has(operation))
      throw new CapacitorException('java.security.KeyStoreException: Keystore operation failed')
  }
}
