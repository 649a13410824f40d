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
