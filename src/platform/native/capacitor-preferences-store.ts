import type { PreferencesPlugin } from '@capacitor/preferences'
import { type PreferenceValue, TypedPreferencesStore } from '../preferences-store'

export interface CapacitorPreferencesStoreOptions {
  /**
   * Put before every key. The plugin's group is one setting for the whole app, shared with every
   * other user of the plugin, so the app's keys are kept apart by name instead.
   */
  readonly keyPrefix?: string
}

export const capacitorPreferencesKeyPrefix = 'dorvik.prefs.'

// The plugin stores strings only: each value is kept with a mark of its type ("b:true", "i:42",
// "s:text"), so that a value reads back as what was written and as null for any other type.
function encode(value: PreferenceValue): string {
  if (typeof value === 'boolean') return `b:${value}`
  if (typeof value === 'number') return `i:${value}`
  return `s:${value}`
}

function decode(stored: unknown): PreferenceValue | null {
  if (typeof stored !== 'string') return null
  const text = stored.slice(2)
  switch (stored.slice(0, 2)) {
    case 's:':
      return text
    case 'b:':
      return text === 'true' ? true : text === 'false' ? false : null
    case 'i:':
      return /^-?(0|[1-9]\d*)$/.test(text) ? Number(text) : null
    default:
      return null
  }
}

/** Preferences through @capacitor/preferences (SharedPreferences on Android); every get asks the plugin. */
export class CapacitorPreferencesStore extends TypedPreferencesStore {
  private readonly _prefix: string

  constructor(
    private readonly plugin: PreferencesPlugin,
    options: CapacitorPreferencesStoreOptions = {},
  ) {
    super()
    this._prefix = options.keyPrefix ?? capacitorPreferencesKeyPrefix
  }

  remove(key: string): Promise<void> {
    return this.plugin.remove({ key: this._prefix + key })
  }

  protected async readValue(key: string): Promise<unknown> {
    const answer = await this.plugin.get({ key: this._prefix + key })
    return decode(answer?.value)
  }

  protected writeValue(key: string, value: PreferenceValue): Promise<void> {
    return this.plugin.set({ key: this._prefix + key, value: encode(value) })
  }
}
