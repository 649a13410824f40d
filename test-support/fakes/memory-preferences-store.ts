import {
  boolOrNull,
  checkedInt,
  intOrNull,
  type PreferencesStore,
  type PreferenceValue,
  stringOrNull,
} from '../../src/platform/preferences-store'

/**
 * In-memory preferences for tests, with the same typing rules as the real stores. Share one instance
 * between the code under test and the test to play the part of another context writing the store.
 */
export class MemoryPreferencesStore implements PreferencesStore {
  private readonly _values: Map<string, PreferenceValue>

  constructor(initial: Readonly<Record<string, PreferenceValue>> = {}) {
    this._values = new Map(Object.entries(initial))
  }

  async getBool(key: string): Promise<boolean | null> {
    return boolOrNull(this._values.get(key))
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this._values.set(key, value)
  }

  async getString(key: string): Promise<string | null> {
    return stringOrNull(this._values.get(key))
  }

  async setString(key: string, value: string): Promise<void> {
    this._values.set(key, value)
  }

  async getInt(key: string): Promise<number | null> {
    return intOrNull(this._values.get(key))
  }

  async setInt(key: string, value: number): Promise<void> {
    this._values.set(key, checkedInt(key, value))
  }

  async remove(key: string): Promise<void> {
    this._values.delete(key)
  }

  snapshot(): Record<string, PreferenceValue> {
    return Object.fromEntries(this._values)
  }
}
