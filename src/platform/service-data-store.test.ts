/*
 * Holds three service data stores to the same behaviour, then checks what is particular to the one
 * over the preferences plugin. Each factory gives a pair of stores, and the shared cases use the
 * second one to show that clearing the first leaves its neighbour alone. A new IndexedDB before
 * each test keeps stored values from leaking into the next. The last cases look at the plugin
 * directly, to see what the store leaves there and how its failures come through.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { beforeEach, describe, expect, it } from 'vitest'
import { MemoryServiceDataStore } from '../../test-support/fakes/memory-service-data-store'
import { FakePreferencesPlugin } from '../../test-support/fakes/plugins/fake-preferences-plugin'
import type { ServiceDataStore } from './foreground-service'
import { CapacitorServiceDataStore } from './native/capacitor-service-data-store'
import { WebServiceDataStore } from './web/web-service-data-store'

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory()
})

/** Each makes two stores apart from each other over one backing store (the service's data and state). */
const implementations: [string, () => [ServiceDataStore, ServiceDataStore]][] = [
  ['MemoryServiceDataStore', () => [new MemoryServiceDataStore(), new MemoryServiceDataStore()]],
  [
    'WebServiceDataStore',
    () => [new WebServiceDataStore(), new WebServiceDataStore({ databaseName: 'dorvik-service-state' })],
  ],
  [
    'CapacitorServiceDataStore',
    () => {
      // One plugin instance behind both stores: they differ only by the name given to the second,
      // so a clear that took in too much would show.
      const preferences = new FakePreferencesPlugin()
      return [
        new CapacitorServiceDataStore(preferences),
        new CapacitorServiceDataStore(preferences, 'dorvik-service-state'),
      ]
    },
  ],
]

describe.each(implementations)('%s', (_name, create) => {
  it('keeps, replaces, lists and removes text values', async () => {
    const [store] = create()
    // Before the first write a single key answers null, while the whole set is an empty map.
    expect([await store.getData('regions'), (await store.getAllData()).size]).toEqual([null, 0])
    await store.saveData('regions', '[]')
    await store.saveData('regions', '[{"id":"yard"}]')
    await store.saveData('empty', '')
    expect(await store.getData('regions')).toBe('[{"id":"yard"}]')
    expect(await store.getAllData()).toEqual(
      new Map([
        ['regions', '[{"id":"yard"}]'],
        ['empty', ''],
      ]),
    )
    await store.removeData('regions')
    await store.removeData('never-written')
    // The entry with the empty text still counts as stored. Removing a key never written neither
    // rejects nor touches the others.
    expect([...(await store.getAllData()).keys()]).toEqual(['empty'])
  })

  it('clears its own values only, leaving the other store’s', async () => {
    const [data, state] = create()
    await data.saveData('regions', '[]')
    await state.saveData('running', 'startGeofencingService')
    // The key was saved through the other store only, so null shows that the pair does not share
    // keys.
    expect(await data.getData('running')).toBeNull()
    await data.clearAllData()
    expect([(await data.getAllData()).size, await state.getData('running')]).toEqual([
      0,
      'startGeofencingService',
    ])
  })
})

describe('CapacitorServiceDataStore', () => {
  it('never switches the plugin’s group, and leaves the keys of the plugin’s other users alone', async () => {
    const preferences = new FakePreferencesPlugin()
    // Set through the plugin itself, past the store. It must be the one key left after the clear,
    // which also proves that "regions" was removed.
    await preferences.set({ key: 'keepLoggedIn', value: 'true' })
    const store = new CapacitorServiceDataStore(preferences)
    await store.saveData('regions', '[]')
    await store.clearAllData()
    expect(preferences.currentGroup).toBe('CapacitorStorage')
    expect(await preferences.keys()).toEqual({ keys: ['keepLoggedIn'] })
  })

  it('rejects as the plugin does when a native call fails', async () => {
    const preferences = new FakePreferencesPlugin()
    const store = new CapacitorServiceDataStore(preferences)
    // Switched on after the store is built, so the failure meets the calls. A write and a read
    // must both reject with the plugin's message.
    preferences.failing = true
    await expect(store.saveData('regions', '[]')).rejects.toThrow('Unable to write preferences')
    await expect(store.getAllData()).rejects.toThrow('Unable to write preferences')
  })
})
