import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin'
import { type SecureKeyStore, SecureKeyStoreError } from '../secure-key-store'

// The plugin has no answer for "absent": `get` and `remove` of a key that holds nothing reject with
// this message (and no code), as they do for a value the Keystore can no longer decrypt.
const missingKeyMessage = 'Item with given key does not exist'

function isMissingKey(error: unknown): boolean {
  const message = typeof error === 'string' ? error : error instanceof Error ? error.message : null
  return message === missingKeyMessage
}

/**
 * Secrets through capacitor-secure-storage-plugin: on Android each value is encrypted with an RSA key
 * held in the Android Keystore and kept in the app's private SharedPreferences.
 */
export class CapacitorSecureKeyStore implements SecureKeyStore {
  // Writes and deletes run one after another, so that the check after a write reads that write.
  private _changes: Promise<unknown> = Promise.resolve()

  constructor(private readonly plugin: SecureStoragePluginPlugin) {}

  async read(key: string): Promise<string | null> {
    let answer: { value: unknown }
    try {
      answer = await this.plugin.get({ key })
    } catch (cause) {
      if (isMissingKey(cause)) return null
      throw new SecureKeyStoreError(`Stored value of "${key}" cannot be read`, key, { cause })
    }
    if (typeof answer?.value !== 'string')
      throw new SecureKeyStoreError(`Stored value of "${key}" is damaged`, key)
    return answer.value
  }

  write(key: string, value: string): Promise<void> {
    return this._change(async () => {
      try {
        await this.plugin.set({ key, value })
      } catch (cause) {
        throw new SecureKeyStoreError(`Value of "${key}" cannot be stored`, key, { cause })
      }
      // The Android part answers success even when encrypting failed and nothing was stored, so
      // the value is read back before the write counts as done.
      const stored = await this.read(key)
      if (stored !== value) throw new SecureKeyStoreError(`Value of "${key}" was not stored`, key)
    })
  }

  delete(key: string): Promise<void> {
    return this._change(async () => {
      try {
        await this.plugin.remove({ key })
      } catch (cause) {
        if (isMissingKey(cause)) return
        throw new SecureKeyStoreError(`Stored value of "${key}" cannot be deleted`, key, { cause })
      }
    })
  }

  deleteAll(): Promise<void> {
    return this._change(async () => {
      try {
        await this.plugin.clear()
      } catch (cause) {
        throw new SecureKeyStoreError('Stored values cannot be deleted', null, { cause })
      }
    })
  }

  private _change(run: () => Promise<void>): Promise<void> {
    const done = this._changes.then(run)
    this._changes = done.catch(() => {})
    return done
  }
}
