/*
 * Runs one set of tests over the browser, in-memory and Capacitor preference stores, so that they
 * stay interchangeable. Each test builds its store through a factory, writes under the key 'k' and
 * reads it back through the typed getters. The IndexedDB import comes first because it installs
 * the browser database globals that Node lacks.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { beforeEach, describe, expect, it } from 'vitest'
import { MemoryPreferencesStore } from '../../test-support/fakes/memory-preferences-store'
import { FakePreferencesPlugin } from '../../test-support/fakes/plugins/fake-preferences-plugin'
import { CapacitorPreferencesStore } from './native/capacitor-preferences-store'
import type { PreferencesStore } from './preferences-store'
import { WebPreferencesStore } from './web/web-preferences-store'

beforeEach(() => {
  // A new factory has no databases, so nothing written by one test is seen by the next.
  globalThis.indexedDB = new IDBFactory()
})

/**
 * Factories rather than instances, so that each store is created inside its test, after beforeEach
 * has replaced the database.
 */
const implementations: [string, () => PreferencesStore][] = [
  ['WebPreferencesStore', () => new WebPreferencesStore()],
  ['MemoryPreferencesStore', () => new MemoryPreferencesStore()],
  ['CapacitorPreferencesStore', () => new CapacitorPreferencesStore(new FakePreferencesPlugin())],
]

/**
 * The first element tells the type of the second, so checking `type` in write also narrows `value`
 * without a cast.
 */
type Written = ['bool', boolean] | ['string', string] | ['int', number]

async function write(store: PreferencesStore, [type, value]: Written): Promise<void> {
  if (type === 'bool') await store.setBool('k', value)
  else if (type === 'string') await store.setString('k', value)
  else await store.setInt('k', value)
}

/**
 * Asks for the same key as all three types: after a write, just the getter of the written type may
 * give a value.
 */
async function readAll(store: PreferencesStore) {
  return { bool: await store.getBool('k'), string: await store.getString('k'), int: await store.getInt('k') }
}

describe.each(implementations)('%s', (_name, create) => {
  // The texts 'true' and '1' must not turn into a boolean or a number. False, 0 and the empty text
  // are real values and must not be taken for an absent key, which reads as null.
  it.each<[Written, Awaited<ReturnType<typeof readAll>>]>([
    [['bool', true], { bool: true, string: null, int: null }],
    [['bool', false], { bool: false, string: null, int: null }],
    [['string', 'true'], { bool: null, string: 'true', int: null }],
    [['string', '1'], { bool: null, string: '1', int: null }],
    [['string', ''], { bool: null, string: '', int: null }],
    [['int', 0], { bool: null, string: null, int: 0 }],
    [['int', 1], { bool: null, string: null, int: 1 }],
    [['int', -42], { bool: null, string: null, int: -42 }],
    [['int', Number.MAX_SAFE_INTEGER], { bool: null, string: null, int: Number.MAX_SAFE_INTEGER }],
  ])('after writing %j, typed reads give %j', async (written, expected) => {
    const store = create()
    await write(store, written)
    expect(await readAll(store)).toEqual(expected)
  })

  it('reads null for an absent key and after remove', async () => {
    const store = create()
    expect(await readAll(store)).toEqual({ bool: null, string: null, int: null })
    await store.setBool('k', true)
    // A second key shows that remove touches the named key alone.
    await store.setString('other', 'kept')
    await store.remove('k')
    expect(await readAll(store)).toEqual({ bool: null, string: null, int: null })
    expect(await store.getString('other')).toBe('kept')
  })

  it('replaces a value by one of another type', async () => {
    const store = create()
    await store.setString('k', 'text')
    // A key holds one value whatever its type, so the earlier text must be gone and not linger
    // beside the boolean.
    await store.setBool('k', true)
    expect(await readAll(store)).toEqual({ bool: true, string: null, int: null })
  })

  // 2 ** 53 is one above Number.MAX_SAFE_INTEGER, the largest value accepted in the table above.
  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53])(
    'rejects setInt(%s) and keeps the previous value',
    async (value) => {
      const store = create()
      await store.setInt('k', 7)
      // The check comes before the write, so the 7 stored earlier is still there afterwards.
      await expect(store.setInt('k', value)).rejects.toBeInstanceOf(RangeError)
      expect(await store.getInt('k')).toBe(7)
    },
  )
})
