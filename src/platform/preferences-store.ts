/**
 * Plain (unencrypted) typed key-value preferences.
 *
 * Implementations read the backing store on every get and keep no copy in memory: the background
 * geofence worker writes the same store from its own execution context.
 * A stored value of another type than the one asked for reads as null.
 */
export interface PreferencesStore {
  getBool(key: string): Promise<boolean | null>
  setBool(key: string, value: boolean): Promise<void>
  getString(key: string): Promise<string | null>
  setString(key: string, value: string): Promise<void>
  /** Safe integers only. */
  getInt(key: string): Promise<number | null>
  /** Rejects with a RangeError for a value that is not a safe integer. */
  setInt(key: string, value: number): Promise<void>
  remove(key: string): Promise<void>
}

export type PreferenceValue = boolean | string | number

export function boolOrNull(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null
}

export function stringOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null
}

export function intOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null
}

export function checkedInt(key: string, value: number): number {
  if (!Number.isSafeInteger(value))
    throw new RangeError(`Preference "${key}" takes a safe integer, got ${value}`)
  return value
}

/**
 * The typed reads and writes over a store of untyped values: a store only fetches, keeps and removes
 * the value of a key, and this checks types on the way in and out.
 */
export abstract class TypedPreferencesStore implements PreferencesStore {
  /** The value kept for `key`, of any type; undefined or null when there is none. */
  protected abstract readValue(key: string): Promise<unknown>
  protected abstract writeValue(key: string, value: PreferenceValue): Promise<void>
  abstract remove(key: string): Promise<void>

  async getBool(key: string): Promise<boolean | null> {
    return boolOrNull(await this.readValue(key))
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.writeValue(key, value)
  }

  async getString(key: string): Promise<string | null> {
    return stringOrNull(await this.readValue(key))
  }

  setString(key: string, value: string): Promise<void> {
    return this.writeValue(key, value)
  }

  async getInt(key: string): Promise<number | null> {
    return intOrNull(await this.readValue(key))
  }

  async setInt(key: string, value: number): Promise<void> {
    await this.writeValue(key, checkedInt(key, value))
  }
}
