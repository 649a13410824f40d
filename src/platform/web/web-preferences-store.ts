import { createStore, del, get, set, type UseStore } from 'idb-keyval'
import { type PreferenceValue, TypedPreferencesStore } from '../preferences-store'

export interface WebPreferencesStoreOptions {
  readonly databaseName?: string
  readonly storeName?: string
}

export const webPreferencesStoreDefaults = { databaseName: 'dorvik-prefs', storeName: 'kv' } as const

/**
 * Preferences over IndexedDB, one record per key holding the plain value. Every get is a fresh read, so
 * what another context (the geofence worker) wrote is seen at once. Works in a Web Worker.
 */
export class WebPreferencesStore extends TypedPreferencesStore {
  private readonly _databaseName: string
  private readonly _storeName: string
  private _idb: UseStore | undefined

  constructor(options: WebPreferencesStoreOptions = {}) {
    super()
    this._databaseName = options.databaseName ?? webPreferencesStoreDefaults.databaseName
    this._storeName = options.storeName ?? webPreferencesStoreDefaults.storeName
  }

  remove(key: string): Promise<void> {
    return del(key, this._store())
  }

  protected readValue(key: string): Promise<unknown> {
    return get(key, this._store())
  }

  protected writeValue(key: string, value: PreferenceValue): Promise<void> {
    return set(key, value, this._store())
  }

  private _store(): UseStore {
    this._idb ??= createStore(this._databaseName, this._storeName)
    return this._idb
  }
}
