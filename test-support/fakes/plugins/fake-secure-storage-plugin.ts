import { StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage'
import type { SecureStorageItems } from '../../../src/platform/native/capacitor-secure-key-store'

type Operation = 'getItem' | 'setItem' | 'removeItem' | 'clear'

/**
 * @aparajita/capacitor-secure-storage as its Android part behaves: string values by key, `getItem`
 * of a key never set answers null, `removeItem` of one resolves, an empty key rejects with
 * "missingKey", and a Keystore that cannot seal or open a value rejects with "osError".
 */
export class FakeSecureStoragePlugin implements SecureStorageItems {
  readonly values = new Map<string, string>()
  /** Operations that reject, as a Keystore that cannot load or decrypt makes them. */
  readonly failing = new Set<Operation>()

  async getItem(key: string): Promise<string | null> {
    this._check('getItem', key)
    return this.values.get(key) ?? null
  }

  async setItem(key: string, value: string): Promise<void> {
    this._check('setItem', key)
    this.values.set(key, value)
  }

  async removeItem(key: string): Promise<void> {
    this._check('removeItem', key)
    this.values.delete(key)
  }

  async clear(): Promise<void> {
    this._check('clear', 'all')
    this.values.clear()
  }

  private _check(operation: Operation, key: string): void {
    if (key === '') throw new StorageError('No key provided', StorageErrorType.missingKey)
    if (this.failing.has(operation))
      throw new StorageError(
        'android.security.keystore.KeyPermanentlyInvalidatedException',
        StorageErrorType.osError,
      )
  }
}
