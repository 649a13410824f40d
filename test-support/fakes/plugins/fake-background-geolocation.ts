import type {
  BackgroundGeolocationPlugin,
  CallbackError,
  Location,
  WatcherOptions,
} from '@capacitor-community/background-geolocation'
import { pluginError } from './plugin-error'

export function pluginLocation(overrides: Partial<Location> = {}): Location {
  return {
    latitude: 29.812,
    longitude: -95.401,
    accuracy: 8,
    altitude: null,
    altitudeAccuracy: null,
    simulated: false,
    bearing: null,
    speed: null,
    time: Date.UTC(2025, 2, 7, 14, 0),
    ...overrides,
  }
}

interface Watcher {
  readonly id: string
  readonly options: WatcherOptions
  readonly callback: (position?: Location, error?: CallbackError) => void
}

/**
 * `@capacitor-community/background-geolocation` as its Android code behaves: `addWatcher` answers the
 * watcher's id at once, and refusals come later through the callback with the code "NOT_AUTHORIZED"
 * (the watcher stays registered, as on the phone, until it is removed). From the moment a watcher with
 * a `backgroundMessage` is added until the last such one is removed, the plugin's foreground service
 * runs and shows that notification.
 */
export class FakeBackgroundGeolocation implements BackgroundGeolocationPlugin {
  locationGranted = true
  servicesEnabled = true
  /** The plugin's service is not bound yet (the call is rejected outright). */
  serviceBound = true
  /** What the system question does when the watcher asks for the permission itself. */
  grantOnRequest = false
  settingsOpened = 0
  settingsFail = false
  readonly watchers = new Map<string, Watcher>()
  readonly removed: string[] = []
  private _nextId = 1

  async addWatcher(
    options: WatcherOptions,
    callback: (position?: Location, error?: CallbackError) => void,
  ): Promise<string> {
    if (!this.serviceBound) throw pluginError('Service not running.')
    const id = `callback-${this._nextId++}`
    this.watchers.set(id, { id, options, callback })
    // The bridge answers the native call after the id has reached the page.
    queueMicrotask(() => {
      if (!this.locationGranted) {
        if (options.requestPermissions ?? true) {
          if (this.grantOnRequest) this.locationGranted = true
          else callback(undefined, pluginError('User denied location permission', 'NOT_AUTHORIZED'))
        } else {
          callback(undefined, pluginError('Permission denied.', 'NOT_AUTHORIZED'))
        }
      } else if (!this.servicesEnabled) {
        callback(undefined, pluginError('Location services disabled.', 'NOT_AUTHORIZED'))
      }
    })
    return id
  }

  async removeWatcher(options: { id: string }): Promise<void> {
    if (!options.id) throw pluginError('Missing id.')
    this.watchers.delete(options.id)
    this.removed.push(options.id)
  }

  async openSettings(): Promise<void> {
    if (this.settingsFail) throw pluginError('No Activity found to handle Intent')
    this.settingsOpened += 1
  }

  /** A fix from the fused provider, to every watcher (only with the permission and location on). */
  deliver(location: Location = pluginLocation()): void {
    if (!this.locationGranted || !this.servicesEnabled) return
    for (const watcher of [...this.watchers.values()]) watcher.callback(location)
  }

  /** The foreground service's notification, as Android shows it now; null when there is none. */
  notification(): { title: string; text: string } | null {
    const shown = [...this.watchers.values()].find((watcher) => watcher.options.backgroundMessage != null)
    if (!shown) return null
    return {
      title: shown.options.backgroundTitle ?? 'Using your location',
      text: shown.options.backgroundMessage ?? '',
    }
  }
}
