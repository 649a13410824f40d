import { CapacitorException } from '@capacitor/core'
import { describe, expect, it } from 'vitest'
import {
  FakeSecureStoragePlugin,
  secureStorageMissingKeyMessage,
} from '../../../test-support/fakes/plugins/fake-secure-storage-plugin'
import { SecureKeyStoreError } from '../secure-key-store'
import { CapacitorSecureKeyStore } from './capacitor-secure-key-store'

const secret = 'eyJhbGciOiJIUzI1NiJ9.secret-payload.sig'

function setUp() {
  const plugin = new FakeSecureStoragePlugin()
  return { plugin, store: new CapacitorSecureKeyStore(plugin) }
}

/** The rejection, checked to be a SecureKeyStoreError that names the key and shows no stored value. */
async function rejectionOf(promise: Promise<unknown>, key: string | null): Promise<SecureKeyStoreError> {
  const error = await promise.then(
    () => expect.unreachable('resolved'),
    (reason: unknown) => reason,
  )
  expect(error).toBeInstanceOf(SecureKeyStoreError)
  const storeError = error as SecureKeyStoreError
  expect(storeError.key).toBe(key)
  expect(storeError.message).not.toContain(secret)
  return storeError
}

describe('CapacitorSecureKeyStore', () => {
  it.each([
    ['the bridge', new CapacitorException(secureStorageMissingKeyMessage), null],
    ['the plugin in a browser', secureStorageMissingKeyMessage, null],
    ['a Keystore failure', new CapacitorException('javax.crypto.BadPaddingException'), 'error'],
    ['an unknown failure', new Error('Something else'), 'error'],
  ] as const)('maps a rejected get from %s', async (_case, rejection, expected) => {
    const { plugin, store } = setUp()
    plugin.get = () => Promise.reject(rejection)
    if (expected === null) expect(await store.read('accessToken')).toBeNull()
    else expect((await rejectionOf(store.read('accessToken'), 'accessToken')).cause).toBe(rejection)
  })

  it('rejects a stored value that is not a text', async () => {
    const { plugin, store } = setUp()
    plugin.get = async () => ({ value: 42 as unknown as string })
    await rejectionOf(store.read('accessToken'), 'accessToken')
  })

  it.each([
    ['write', 'set', (store: CapacitorSecureKeyStore) => store.write('accessToken', secret), 'accessToken'],
    ['delete', 'remove', (store: CapacitorSecureKeyStore) => store.delete('accessToken'), 'accessToken'],
    ['deleteAll', 'clear', (store: CapacitorSecureKeyStore) => store.deleteAll(), null],
  ] as const)(
    '%s rejects when the plugin fails to %s, and the store stays usable',
    async (_name, operation, run, key) => {
      const { plugin, store } = setUp()
      await store.write('accessToken', 'before')
      plugin.failing.add(operation)
      await rejectionOf(run(store), key)
      plugin.failing.clear()
      expect(await store.read('accessToken')).toBe('before')
      await store.write('accessToken', 'after')
      expect(await store.read('accessToken')).toBe('after')
    },
  )

  it('fails a write that the plugin answered as done but did not store', async () => {
    const { plugin, store } = setUp()
    await store.write('accessToken', 'old')
    plugin.loseWrites = true
    await rejectionOf(store.write('accessToken', secret), 'accessToken')
    await rejectionOf(store.write('refreshToken', secret), 'refreshToken')
    expect(await store.read('accessToken')).toBe('old')
  })

  it('completes writes and deletes started together in the order they were started', async () => {
    const { store } = setUp()
    const changes = [
      store.write('accessToken', 'first'),
      store.write('accessToken', 'second'),
      store.delete('refreshToken'),
      store.write('refreshToken', 'r'),
    ]
    await expect(Promise.all(changes)).resolves.toBeDefined()
    expect([await store.read('accessToken'), await store.read('refreshToken')]).toEqual(['second', 'r'])
  })
})
