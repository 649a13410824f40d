/*
 * Checks that failures of the secure storage plugin surface as SecureKeyStoreError and are not
 * mistaken for missing values. Tests name the plugin operations that should fail, run the store
 * method and pass its promise to rejectionOf, which holds the checks common to every failure.
 */
import { StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage'
import { describe, expect, it } from 'vitest'
import { FakeSecureStoragePlugin } from '../../../test-support/fakes/plugins/fake-secure-storage-plugin'
import { SecureKeyStoreError } from '../secure-key-store'
import { CapacitorSecureKeyStore } from './capacitor-secure-key-store'

const secret = 'eyJhbGciOiJIUzI1NiJ9.secret-payload.sig'

function setUp() {
  const plugin = new FakeSecureStoragePlugin()
  return { plugin, store: new CapacitorSecureKeyStore(plugin) }
}

/** The rejection, checked to be a SecureKeyStoreError that names the key and shows no stored value. */
async function rejectionOf(promise: Promise<unknown>, key: string | null): Promise<SecureKeyStoreError> {
  // Both handlers go into one then call, so the failure raised for a resolved promise is not
  // caught by the second handler and fails the test.
  const error = await promise.then(
    () => expect.unreachable('resolved'),
    (reason: unknown) => reason,
  )
  expect(error).toBeInstanceOf(SecureKeyStoreError)
  const storeError = error as SecureKeyStoreError
  expect(storeError.key).toBe(key)
  // Error messages may end up in logs, so the value must not appear in them.
  expect(storeError.message).not.toContain(secret)
  return storeError
}

describe('CapacitorSecureKeyStore', () => {
  it('turns a value the Keystore cannot open into a rejection, not an empty store', async () => {
    const { plugin, store } = setUp()
    await store.write('accessToken', secret)
    // Set after the write, so a value does exist and null would be a wrong answer.
    plugin.failing.add('getItem')
    const error = await rejectionOf(store.read('accessToken'), 'accessToken')
    expect(error.cause).toBeInstanceOf(StorageError)
    expect((error.cause as StorageError).code).toBe(StorageErrorType.osError)
  })

  it('rejects a stored value that is not a text', async () => {
    const { plugin, store } = setUp()
    // The cast gets a number past the type; read checks the type at run time and must reject it.
    plugin.getItem = async () => 42 as unknown as string
    await rejectionOf(store.read('accessToken'), 'accessToken')
  })

  // Columns: store method, plugin operation made to fail, the call, and the key the error must
  // carry. deleteAll concerns no single key, hence null.
  it.each([
    [
      'write',
      'setItem',
      (store: CapacitorSecureKeyStore) => store.write('accessToken', secret),
      'accessToken',
    ],
    ['delete', 'removeItem', (store: CapacitorSecureKeyStore) => store.delete('accessToken'), 'accessToken'],
    ['deleteAll', 'clear', (store: CapacitorSecureKeyStore) => store.deleteAll(), null],
  ] as const)(
    '%s rejects when the plugin fails to %s, and the store stays usable',
    async (_name, operation, run, key) => {
      const { plugin, store } = setUp()
      await store.write('accessToken', 'before')
      plugin.failing.add(operation)
      await rejectionOf(run(store), key)
      plugin.failing.clear()
      // The old value is still there, so the failed write, delete or clear changed nothing.
      expect(await store.read('accessToken')).toBe('before')
      await store.write('accessToken', 'after')
      expect(await store.read('accessToken')).toBe('after')
    },
  )
})
