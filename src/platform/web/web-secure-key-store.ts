import { createStore, del, get, promisifyRequest, set, type UseStore } from 'idb-keyval'
import { type SecureKeyStore, SecureKeyStoreError } from '../secure-key-store'

export interface WebSecureKeyStoreOptions {
  readonly databaseName?: string
  readonly storeName?: string
}

export const webSecureKeyStoreDefaults = { databaseName: 'dorvik-secure', storeName: 'kv' } as const

/**
 * Id of the AES key's record. Values are stored under their (string) key names; an array key can never
 * be equal to one of those, so the AES key and the values share one object store without clashing.
 */
export const webSecureKeyStoreCryptoKeyId: IDBValidKey = ['aes-gcm-key']

const ivLength = 12

/** What is stored per value: AES-GCM output under a fresh IV, with the key name as additional data. */
export interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>
  readonly ciphertext: Uint8Array<ArrayBuffer>
}

const encoder = new TextEncoder()
const decoder = new TextDecoder('utf-8', { fatal: true })

/**
 * Secure key store over IndexedDB. The values are encrypted with AES-GCM under a non-extractable
 * WebCrypto key that is created on first use and kept in the same database: IndexedDB stores the
 * CryptoKey object itself, so its bytes are never visible to script. Uses no window or document API, so
 * it runs in a Web Worker as well as on the page.
 */
export class WebSecureKeyStore implements SecureKeyStore {
  private readonly _databaseName: string
  private readonly _storeName: string
  private _idb: UseStore | undefined
  private _cryptoKey: Promise<CryptoKey> | undefined

  constructor(options: WebSecureKeyStoreOptions = {}) {
    this._databaseName = options.databaseName ?? webSecureKeyStoreDefaults.databaseName
    this._storeName = options.storeName ?? webSecureKeyStoreDefaults.storeName
  }

  async read(key: string): Promise<string | null> {
    try {
      const sealed: unknown = await get(key, this._store())
      if (sealed === undefined) return null
      if (!isSealedValue(sealed)) throw new SecureKeyStoreError(`Stored value of "${key}" is damaged`, key)
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(key) },
        await this._key(),
        sealed.ciphertext,
      )
      return decoder.decode(plain)
    } catch (cause) {
      if (cause instanceof SecureKeyStoreError) throw cause
      throw new SecureKeyStoreError(`Stored value of "${key}" cannot be read`, key, { cause })
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(ivLength))
    const ciphertext = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      await this._key(),
      encoder.encode(value),
    )
    const sealed: SealedValue = { iv, ciphertext: new Uint8Array(ciphertext) }
    await set(key, sealed, this._store())
  }

  delete(key: string): Promise<void> {
    return del(key, this._store())
  }

  /** Deletes every value in one transaction. The AES key stays, as other contexts may hold it in memory. */
  deleteAll(): Promise<void> {
    return this._store()('readwrite', (store) => {
      const request = store.getAllKeys()
      request.onsuccess = () => {
        for (const id of request.result) if (typeof id === 'string') store.delete(id)
      }
      return promisifyRequest(store.transaction)
    })
  }

  // Opened on first use rather than in the constructor, so that building the platform record touches no
  // storage.
  private _store(): UseStore {
    this._idb ??= createStore(this._databaseName, this._storeName)
    return this._idb
  }

  private _key(): Promise<CryptoKey> {
    if (this._cryptoKey === undefined) {
      const loading = this._loadOrCreateKey()
      this._cryptoKey = loading
      // A failed attempt is not remembered: the next operation tries again.
      loading.catch(() => {
        if (this._cryptoKey === loading) this._cryptoKey = undefined
      })
    }
    return this._cryptoKey
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const stored: unknown = await get(webSecureKeyStoreCryptoKeyId, this._store())
    if (isAesGcmKey(stored)) return stored
    const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ])
    // The page and the background worker may both get here on first use. The check and the put share one
    // transaction, so the first key stored wins and the other context adopts it instead of overwriting it.
    return this._store()(
      'readwrite',
      (store) =>
        new Promise<CryptoKey>((resolve, reject) => {
          const request = store.get(webSecureKeyStoreCryptoKeyId)
          request.onsuccess = () => {
            const current: unknown = request.result
            if (isAesGcmKey(current)) {
              resolve(current)
              return
            }
            try {
              store.put(candidate, webSecureKeyStoreCryptoKeyId)
            } catch (error) {
              reject(error)
              return
            }
            promisifyRequest(store.transaction).then(() => resolve(candidate), reject)
          }
          request.onerror = () => reject(request.error)
        }),
    )
  }
}

function isAesGcmKey(value: unknown): value is CryptoKey {
  return (
    value instanceof CryptoKey &&
    value.type === 'secret' &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  )
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null || !('iv' in value) || !('ciphertext' in value))
    return false
  return isBytes(value.iv) && value.iv.length === ivLength && isBytes(value.ciphertext)
}

function isBytes(value: unknown): value is Uint8Array<ArrayBuffer> {
  return value instanceof Uint8Array && value.buffer instanceof ArrayBuffer
}
