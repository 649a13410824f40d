import type { PreferencesPlugin } from '@capacitor/preferences'
import type { ServiceDataStore } from '../foreground-service'

export const capacitorServiceDataStoreDefaults = { namespace: 'dorvik-service-data' } as const

/**
 * The foreground service's shared store over Capacitor's Preferences (Android SharedPreferences). The
 * plugin's `configure({ group })` switches its single instance for every caller at once, so this store
 * never calls it: its keys carry a namespace of their own (`<namespace>.<key>`, the same form the
 * plugin's web side uses for a group), and `getAllData` and `clearAllData` touch only those keys.
 */
export class CapacitorServiceDataStore implements ServiceDataStore {
  private readonly _prefix: string

  constructor(
    private readonly preferences: PreferencesPlugin,
    namespace: string = capacitorServiceDataStoreDefaults.namespace,
  ) {
    this._prefix = `${namespace}.`
  }

  saveData(key: string, value: string): Promise<void> {
    return this.preferences.set({ key: this._prefix + key, value })
  }

  async getData(key: string): Promise<string | null> {
    const { value } = await this.preferences.get({ key: this._prefix + key })
    return typeof value === 'string' ? value : null
  }

  async getAllData(): Promise<ReadonlyMap<string, string>> {
    const all = new Map<string, string>()
    for (const key of await this._ownKeys()) {
      const value = await this.getData(key)
      if (value !== null) all.set(key, value)
    }
    return all
  }

  removeData(key: string): Promise<void> {
    return this.preferences.remove({ key: this._prefix + key })
  }

  async clearAllData(): Promise<void> {
    for (const key of await this._ownKeys()) await this.removeData(key)
  }

  private async _ownKeys(): Promise<string[]> {
    const { keys } = await this.preferences.keys()
    return (Array.isArray(keys) ? keys : [])
      .filter((key): key is string => typeof key === 'string' && key.startsWith(this._prefix))
      .map((key) => key.slice(this._prefix.length))
  }
}
