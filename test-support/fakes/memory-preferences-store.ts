import { type PreferenceValue, TypedPreferencesStore } from '../../src/platform/preferences-store'

/**
 * In-memory preferences for tests, with the same typing rules as the real stores. Share one instance
 * between the code under test and the test to play the part of another context writing the store.
 */
export class MemoryPreferencesStore extends TypedPreferencesStore {
  private readonly _values: Map<string, PreferenceValue>

  constructor(initial: Readonly<Record<string, PreferenceValue>> = {}) {
    super()
    this._values = new Map(Object.entries(initial))
  }

  async remove(key: string): Promise<void> {
    this._values.delete(key)
  }

  snapshot(): Record<string, PreferenceValue> {
    return Object.fromEntries(this._values)
  }

  protected async readValue(key: string): Promise<unknown> {
    return this._values.get(key)
  }

  protected async writeValue(key: string, value: PreferenceValue): Promise<void> {
    this._values.set(key, value)
  }
}
