import type {
  ConfigureOptions,
  GetOptions,
  GetResult,
  KeysResult,
  MigrateResult,
  PreferencesPlugin,
  RemoveOptions,
  SetOptions,
} from '@capacitor/preferences'

/**
 * `@capacitor/preferences` in memory. As on the phone, `configure({ group })` switches the one plugin
 * instance to another group (an Android SharedPreferences file) for every caller, and `clear` and `keys`
 * see only the current group. `failing` makes every call reject as a failed native call does.
 */
export class FakeCapacitorPreferences implements PreferencesPlugin {
  /** Every group's values, by group name; the plugin's default group is "CapacitorStorage". */
  readonly groups = new Map<string, Map<string, string>>()
  group = 'CapacitorStorage'
  failing: Error | null = null

  async configure(options: ConfigureOptions): Promise<void> {
    this._check()
    if (options.group !== undefined) this.group = options.group
  }

  async get(options: GetOptions): Promise<GetResult> {
    this._check()
    return { value: this._values().get(options.key) ?? null }
  }

  async set(options: SetOptions): Promise<void> {
    this._check()
    this._values().set(options.key, options.value)
  }

  async remove(options: RemoveOptions): Promise<void> {
    this._check()
    this._values().delete(options.key)
  }

  async clear(): Promise<void> {
    this._check()
    this._values().clear()
  }

  async keys(): Promise<KeysResult> {
    this._check()
    return { keys: [...this._values().keys()] }
  }

  async migrate(): Promise<MigrateResult> {
    this._check()
    return { migrated: [], existing: [] }
  }

  async removeOld(): Promise<void> {
    this._check()
  }

  private _check(): void {
    if (this.failing) throw this.failing
  }

  private _values(): Map<string, string> {
    let values = this.groups.get(this.group)
    if (!values) {
      values = new Map()
      this.groups.set(this.group, values)
    }
    return values
  }
}
