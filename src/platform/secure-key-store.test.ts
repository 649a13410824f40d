/*
 * Runs one set of cases against three secure key stores, so that they stay interchangeable behind
 * one interface. Each test builds its own store through a factory from the table, and a new
 * IndexedDB is installed first, so no test finds what another one wrote there. The cases cover
 * reading back, missing keys, overwriting and emptying.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { beforeEach, describe, expect, it } from 'vitest'
import { MemorySecureKeyStore } from '../../test-support/fakes/memory-secure-key-store'
import { FakeSecureStoragePlugin } from '../../test-support/fakes/plugins/fake-secure-storage-plugin'
import { CapacitorSecureKeyStore } from './native/capacitor-secure-key-store'
import type { SecureKeyStore } from './secure-key-store'
import { WebSecureKeyStore } from './web/web-secure-key-store'

beforeEach(() => {
  // A new factory starts without databases, so nothing has to be closed or deleted between tests.
  globalThis.indexedDB = new IDBFactory()
})

const implementations: [string, () => SecureKeyStore][] = [
  ['WebSecureKeyStore', () => new WebSecureKeyStore()],
  ['MemorySecureKeyStore', () => new MemorySecureKeyStore()],
  ['CapacitorSecureKeyStore', () => new CapacitorSecureKeyStore(new FakeSecureStoragePlugin())],
]

describe.each(implementations)('%s', (_name, create) => {
  it.each([
    ['a token', 'eyJhbGciOiJIUzI1NiJ9.payload.signature'],
    ['an empty text', ''],
    ['non-Latin text', 'Grüße — 東京 🔐'],
    ['a long text', 'x'.repeat(20_000)],
  ])('reads back %s as written', async (_case, value) => {
    const store = create()
    await store.write('accessToken', value)
    // The empty text must come back as '' and not as null, which is the answer for a key never
    // written.
    expect(await store.read('accessToken')).toBe(value)
  })

  it('answers null for a key never written and after delete', async () => {
    const store = create()
    expect(await store.read('accessToken')).toBeNull()
    await store.write('accessToken', 'a')
    await store.write('refreshToken', 'r')
    await store.delete('accessToken')
    expect(await store.read('accessToken')).toBeNull()
    expect(await store.read('refreshToken')).toBe('r')
    // Passes by not rejecting: deleting a missing key is no failure.
    await store.delete('never-written')
  })

  it('keeps the last value written', async () => {
    const store = create()
    await store.write('accessToken', 'first')
    await store.write('accessToken', 'second')
    expect(await store.read('accessToken')).toBe('second')
  })

  it('deleteAll empties the store and later writes work', async () => {
    const store = create()
    await store.write('accessToken', 'a')
    await store.write('refreshToken', 'r')
    // The method is optional in the interface. A store without it would skip this call and fail
    // below, where both values would still be there.
    await store.deleteAll?.()
    expect([await store.read('accessToken'), await store.read('refreshToken')]).toEqual([null, null])
    await store.write('accessToken', 'again')
    expect(await store.read('accessToken')).toBe('again')
  })
})
