/*
 * Tests the encrypted key store on an in-memory IndexedDB with real Web Crypto. Besides the
 * store's own interface, the tests use `raw`, a direct handle on the same database, to look at
 * what is really stored and to damage it. Writes go through a store first, then records are
 * inspected or replaced through `raw`, and reads through a store show the effect.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { createStore, entries, get, set, type UseStore } from 'idb-keyval'
import { beforeEach, describe, expect, it } from 'vitest'
import { SecureKeyStoreError } from '../secure-key-store'
import {
  type SealedValue,
  WebSecureKeyStore,
  webSecureKeyStoreCryptoKeyId,
  webSecureKeyStoreDefaults,
} from './web-secure-key-store'

const accessToken = 'eyJhbGciOiJIUzI1NiJ9.access-7f3a9c'
const refreshToken = 'refresh-0d41e2b8'

let raw: UseStore

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory()
  // Opened after the factory is replaced, so that it sees the same empty database as the stores of
  // this test.
  raw = createStore(webSecureKeyStoreDefaults.databaseName, webSecureKeyStoreDefaults.storeName)
})

async function rawSealed(key: string): Promise<SealedValue> {
  const value = await get<SealedValue>(key, raw)
  // Fails with the name of the key, so a write that stored nothing is not mistaken for a damaged
  // record.
  if (value === undefined) throw new Error(`no record for ${key}`)
  return value
}

function flipped(bytes: Uint8Array<ArrayBuffer>, index: number): Uint8Array<ArrayBuffer> {
  const copy = bytes.slice()
  // XOR with 1 changes a single bit, so the byte is sure to differ from before. The copy leaves
  // the record that was read untouched.
  copy[index] = (copy[index] ?? 0) ^ 0x01
  return copy
}

describe('WebSecureKeyStore at rest', () => {
  it('stores only ciphertext and a non-extractable key', async () => {
    const store = new WebSecureKeyStore()
    await store.write('accessToken', accessToken)
    await store.write('refreshToken', refreshToken)

    const records = await entries(raw)
    expect(records.map(([id]) => id)).toEqual(
      expect.arrayContaining(['accessToken', 'refreshToken', webSecureKeyStoreCryptoKeyId]),
    )
    // Two values and the one key they share; anything more would be data the test does not know
    // about.
    expect(records).toHaveLength(3)
    for (const [id, value] of records) {
      // Passes over the record of the key itself, which is not filed under a string and has no IV
      // or ciphertext.
      if (typeof id !== 'string') continue
      expect(Object.keys(value).sort()).toEqual(['ciphertext', 'iv'])
      const { iv, ciphertext } = value as SealedValue
      expect(iv).toHaveLength(12)
      // Searches both parts for both tokens, so a token stored in the other one's record would
      // show up too.
      for (const bytes of [iv, ciphertext]) {
        for (const secret of [accessToken, refreshToken])
          expect(Buffer.from(bytes).includes(secret)).toBe(false)
      }
    }

    const key = await get<CryptoKey>(webSecureKeyStoreCryptoKeyId, raw)
    expect(key).toBeInstanceOf(CryptoKey)
    expect(key?.extractable).toBe(false)
    // The flag alone is only a property; this shows that Web Crypto really refuses to hand out the
    // key's bytes.
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow()
  })

  it('uses a fresh IV on every write', async () => {
    const store = new WebSecureKeyStore()
    await store.write('accessToken', accessToken)
    // Has to be read before the second write, which replaces the record under the same name.
    const first = await rawSealed('accessToken')
    await store.write('accessToken', accessToken)
    const second = await rawSealed('accessToken')
    // The same text under the same key gives different bytes only if the IV changed. Reusing an IV
    // with one key would break the protection of AES-GCM.
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false)
    expect(Buffer.from(second.ciphertext).equals(Buffer.from(first.ciphertext))).toBe(false)
  })
})

describe('WebSecureKeyStore with a damaged record', () => {
  // Each entry takes the intact record and returns what is put in its place, typed `unknown`
  // because some results are no sealed values at all. The authentication tag forms the end of the
  // ciphertext, hence the flip in the last byte.
  const damages: [string, (sealed: SealedValue) => unknown][] = [
    ['a flipped ciphertext byte', (s) => ({ ...s, ciphertext: flipped(s.ciphertext, 0) })],
    [
      'a flipped authentication tag byte',
      (s) => ({ ...s, ciphertext: flipped(s.ciphertext, s.ciphertext.length - 1) }),
    ],
    ['a flipped IV byte', (s) => ({ ...s, iv: flipped(s.iv, 5) })],
    ['a truncated ciphertext', (s) => ({ ...s, ciphertext: s.ciphertext.slice(0, 8) })],
    ['an IV of the wrong length', (s) => ({ ...s, iv: s.iv.slice(0, 8) })],
    ['the token in plain text', () => accessToken],
    ['a record without ciphertext', (s) => ({ iv: s.iv })],
  ]

  it.each(damages)('rejects a read of %s and leaves other keys readable', async (_case, damage) => {
    const store = new WebSecureKeyStore()
    await store.write('accessToken', accessToken)
    await store.write('refreshToken', refreshToken)
    // Written through `raw`, so the damage reaches the database as it is, without being encrypted.
    await set('accessToken', damage(await rawSealed('accessToken')), raw)

    await expect(store.read('accessToken')).rejects.toBeInstanceOf(SecureKeyStoreError)
    expect(await store.read('refreshToken')).toBe(refreshToken)
  })

  it('rejects a ciphertext moved to another key name', async () => {
    const store = new WebSecureKeyStore()
    await store.write('accessToken', accessToken)
    await store.write('refreshToken', refreshToken)
    // The moved record is intact and sealed with the right key, so only a tie between the
    // ciphertext and its key name can make the read fail. Without it, one stored value could pass
    // for another.
    await set('refreshToken', await rawSealed('accessToken'), raw)

    await expect(store.read('refreshToken')).rejects.toBeInstanceOf(SecureKeyStoreError)
    expect(await store.read('accessToken')).toBe(accessToken)
  })

  it('replaces a damaged stored key: old values reject, new writes read back', async () => {
    await new WebSecureKeyStore().write('accessToken', accessToken)
    await set(webSecureKeyStoreCryptoKeyId, 'not a key', raw)

    // A new instance has to get its key from the database, where it now finds a string.
    const store = new WebSecureKeyStore()
    await expect(store.read('accessToken')).rejects.toBeInstanceOf(SecureKeyStoreError)
    await store.write('refreshToken', refreshToken)
    // A third instance reads the value back, which works only if the replacement key was stored
    // and not just held in memory by the second.
    expect(await new WebSecureKeyStore().read('refreshToken')).toBe(refreshToken)
  })
})

describe('WebSecureKeyStore across instances', () => {
  it('reads in a second instance what the first wrote', async () => {
    await new WebSecureKeyStore().write('accessToken', accessToken)
    expect(await new WebSecureKeyStore().read('accessToken')).toBe(accessToken)
  })

  it('settles on one key when two instances start on an empty database at once', async () => {
    const page = new WebSecureKeyStore()
    const worker = new WebSecureKeyStore()
    // Both instances find no key and may each create one. If each went on with its own, a later
    // instance, which finds a single stored key, could not read both values.
    await Promise.all([page.write('accessToken', accessToken), worker.write('refreshToken', refreshToken)])

    const later = new WebSecureKeyStore()
    expect([await later.read('accessToken'), await later.read('refreshToken')]).toEqual([
      accessToken,
      refreshToken,
    ])
  })

  it('keeps the key on deleteAll, so an instance holding it keeps writing readable values', async () => {
    const page = new WebSecureKeyStore()
    await page.write('accessToken', accessToken)
    // Deletes through another instance, so `page` is not told and goes on with the key it already
    // used. Had the key been deleted as well, the next write could be sealed with one that later
    // instances cannot find.
    await new WebSecureKeyStore().deleteAll()
    await page.write('refreshToken', refreshToken)

    const later = new WebSecureKeyStore()
    // The null shows that the value is gone and not merely unreadable, since an unreadable one
    // would reject.
    expect([await later.read('accessToken'), await later.read('refreshToken')]).toEqual([null, refreshToken])
  })
})
