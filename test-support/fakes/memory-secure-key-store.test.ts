/*
 * Checks that the in-memory key store's read failure can be switched on and off without touching
 * the stored values or blocking deletes.
 */
import { describe, expect, it } from 'vitest'
import { SecureKeyStoreError } from '../../src/platform/secure-key-store'
import { MemorySecureKeyStore } from './memory-secure-key-store'

describe('MemorySecureKeyStore', () => {
  it('rejects reads while failReads is set, still deletes, and reads again once it is cleared', async () => {
    const store = new MemorySecureKeyStore({ accessToken: 'a', refreshToken: 'r' })
    store.failReads = true
    await expect(store.read('accessToken')).rejects.toBeInstanceOf(SecureKeyStoreError)
    // A missing key rejects too, because the flag is tested before the lookup that would otherwise
    // answer null.
    await expect(store.read('missing')).rejects.toBeInstanceOf(SecureKeyStoreError)
    await store.delete('accessToken')
    expect(store.snapshot()).toEqual({ refreshToken: 'r' })
    store.failReads = false
    expect(await store.read('refreshToken')).toBe('r')
  })
})
