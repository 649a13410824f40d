import { createStore, del, get, set, type UseStore } from 'idb-keyval'
import {
  boolOrNull,
  checkedInt,
  intOrNull,
  type PreferencesStore,
  type PreferenceValue,
  stringOrNull,
} from '../preferences-store'

export interface WebPreferencesStoreOptions {
  readonly databaseName?: string
  readonly storeName?: string
}

export const webPreferencesStoreDefaults = { databaseName: 'dorvik-prefs', storeName: 'kv' } as const

/**
 * Preferences over IndexedDB, one record per key holding the plain value. Every get is a fresh read, so
 * what another context (the geofence worker) wrote is seen at once. Works in a Web Worker.
 */
export class WebPreferencesStore implements PreferencesStore {
  private readonly _databaseName: string
  private readonly _storeName: string
  private _idb: UseStore | undefined

  constructor(options: WebPreferencesStoreOptions = {}) {
    this._databaseName = options.databaseName ?? webPreferencesStoreDefaults.databaseName
    this._storeName = options.storeName ?? webPreferencesStoreDefaults.storeName
  }

  async getBool(key: string): Promise<boolean | null> {
    return boolOrNull(await this._get(key))
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._set(key, value)
  }

  async getString(key: string): Promise<string | null> {
    return stringOrNull(await this._get(key))
  }

  setString(key: string, value: string): Promise<void> {
    return this._set(key, value)
  }

  async getInt(key: string): Promise<number | null> {
    return intOrNull(await this._get(key))
  }

  async setInt(key: string, value: number): Promise<void> {
    await this._set(key, checkedInt(key, value))
  }

  remove(key: string): Promise<void> {
    return del(key, this._store())
  }

  private _get(key: string): Promise<unknown> {
    return get(key, this._store())
  }

  private _set(key: string, value: PreferenceValue): Promise<void> {
    return set(key, value, this._store())
  }

  private _store(): UseStore {
    this._idb ??= createStore(this._databaseName, this._storeName)
    return this._idb
  }
}
