/*
 * Tests the preferences store on an in-memory IndexedDB. Separate store instances stand for
 * separate contexts, such as the page and a worker, which share nothing but the database.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { createStore, set } from 'idb-keyval'
import { beforeEach, describe, expect, it } from 'vitest'
import { WebPreferencesStore, webPreferencesStoreDefaults } from './web-preferences-store'

beforeEach(() => {
  // A new factory holds no databases, so nothing a test stored reaches the next one.
  globalThis.indexedDB = new IDBFactory()
})

describe('WebPreferencesStore', () => {
  it('sees on every get what another instance wrote or removed since', async () => {
    const app = new WebPreferencesStore()
    const worker = new WebPreferencesStore()

    // The reads between the writes matter: an instance that kept the value of an earlier get would
    // fail the later ones.
    expect(await app.getString('last_failed_yard_entry')).toBeNull()
    await worker.setString('last_failed_yard_entry', '{"timesheetId":1}')
    expect(await app.getString('last_failed_yard_entry')).toBe('{"timesheetId":1}')
    await worker.setString('last_failed_yard_entry', '{"timesheetId":2}')
    expect(await app.getString('last_failed_yard_entry')).toBe('{"timesheetId":2}')
    await worker.remove('last_failed_yard_entry')
    expect(await app.getString('last_failed_yard_entry')).toBeNull()
  })

  it('persists across instances', async () => {
    await new WebPreferencesStore().setBool('keepLoggedIn', true)
    expect(await new WebPreferencesStore().getBool('keepLoggedIn')).toBe(true)
  })

  it.each([
    ['an object', { value: true }],
    ['a fraction', 1.5],
    ['null', null],
  ])('reads null from every getter for %s stored by someone else', async (_case, value) => {
    // Opens the same database and object store directly, to plant values the typed setters would
    // not write.
    const raw = createStore(webPreferencesStoreDefaults.databaseName, webPreferencesStoreDefaults.storeName)
    await set('k', value, raw)
    const store = new WebPreferencesStore()
    // A value of the wrong type counts as absent: 1.5 is not rounded by `getInt`, and nothing
    // throws.
    expect([await store.getBool('k'), await store.getString('k'), await store.getInt('k')]).toEqual([
      null,
      null,
      null,
    ])
  })
})
