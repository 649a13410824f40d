/*
 * Keeps string pairs in one IndexedDB object store, so that contexts of the same origin that open
 * the same database and store names see each other's writes. Reads and writes share one lazily
 * created store handle, and no values are held in memory. What a read returns is checked first,
 * since IndexedDB can hold more than strings.
 */
import { clear, createStore, del, entries, get, set, type UseStore } from 'idb-keyval'
import type { ServiceDataStore } from '../foreground-service'

export interface WebServiceDataStoreOptions {
  readonly databaseName?: string
  readonly storeName?: string
}

export const webServiceDataStoreDefaults = { databaseName: 'dorvik-service-data', storeName: 'kv' } as const

/**
 * The foreground service's shared store over IndexedDB: the page and the task's worker open the same
 * database, and every read goes to it.
 */
export class WebServiceDataStore implements ServiceDataStore {
  private readonly _databaseName: string
  private readonly _storeName: string
  private _idb: UseStore | undefined

  constructor(options: WebServiceDataStoreOptions = {}) {
    this._databaseName = options.databaseName ?? webServiceDataStoreDefaults.databaseName
    this._storeName = options.storeName ?? webServiceDataStoreDefaults.storeName
  }

  saveData(key: string, value: string): Promise<void> {
    return set(key, value, this._store())
  }

  async getData(key: string): Promise<string | null> {
    const value: unknown = await get(key, this._store())
    // A missing key comes back as undefined and so gives null, and so does a stored non-string; an
    // empty string is returned as it is.
    return typeof value === 'string' ? value : null
  }

  async getAllData(): Promise<ReadonlyMap<string, string>> {
    const all = new Map<string, string>()
    for (const [key, value] of await entries(this._store())) {
      if (typeof key === 'string' && typeof value === 'string') all.set(key, value)
    }
    return all
  }

  removeData(key: string): Promise<void> {
    return del(key, this._store())
  }

  clearAllData(): Promise<void> {
    return clear(this._store())
  }

  private _store(): UseStore {
    // The first operation creates the handle and later ones reuse it.
    this._idb ??= createStore(this._databaseName, this._storeName)
    return this._idb
  }
}
