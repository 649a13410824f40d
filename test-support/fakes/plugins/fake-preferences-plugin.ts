import { CapacitorException } from '@capacitor/core'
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

const defaultGroup = 'CapacitorStorage'

/**
 * @capacitor/preferences as documented: string values by key within the configured group (one
 * SharedPreferences file each on Android), `null` for a key never set or removed, `clear` and
 * `keys` limited to the current group.
 */
export class FakePreferencesPlugin implements PreferencesPlugin {
  /** The stored strings, by group and key; a test writes here to play another writer. */
  readonly groups = new Map<string, Map<string, string>>()
  /** Makes every call reject, as a storage that cannot be written or read does. */
  failing = false
  private _group = defaultGroup

  async configure({ group }: ConfigureOptions): Promise<void> {
    this._failIf()
    if (group !== undefined) this._group = group
  }

  async get({ key }: GetOptions): Promise<GetResult> {
    this._failIf()
    return { value: this.group().get(key) ?? null }
  }

  async set({ key, value }: SetOptions): Promise<void> {
    this._failIf()
    this.group().set(key, value)
  }

  async remove({ key }: RemoveOptions): Promise<void> {
    this._failIf()
    this.group().delete(key)
  }

  async clear(): Promise<void> {
    this._failIf()
    this.group().clear()
  }

  async keys(): Promise<KeysResult> {
    this._failIf()
    return { keys: [...this.group().keys()] }
  }

  async migrate(): Promise<MigrateResult> {
    this._failIf()
    return { migrated: [], existing: [] }
  }

  async removeOld(): Promise<void> {
    this._failIf()
  }

  /** The group that `configure` set last: the one every caller of the plugin now uses. */
  get currentGroup(): string {
    return this._group
  }

  /** The current group's values. */
  group(name = this._group): Map<string, string> {
    let values = this.groups.get(name)
    if (values === undefined) {
      values = new Map()
      this.groups.set(name, values)
    }
    return values
  }

  private _failIf(): void {
    if (this.failing) throw new CapacitorException('Unable to write preferences')
  }
}
