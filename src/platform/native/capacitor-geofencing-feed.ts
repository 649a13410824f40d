import type {
  BackgroundGeolocationPlugin,
  CallbackError,
  Location,
} from '@capacitor-community/background-geolocation'
import { FedGeofencing } from '../fed-geofencing'
import type { GeofenceLocation } from '../geofencing'
import { finiteOr } from '../location'
import { hasCoordinates } from './plugin-values'

/** The foreground service's notification, shown by the plugin while the watcher exists. */
export interface WatcherNotification {
  readonly title: string
  readonly text: string
}

export interface GeofencingFeedOptions {
  readonly plugin: BackgroundGeolocationPlugin
  readonly notification: WatcherNotification
  readonly now?: () => number
  /** Failures of the plugin's own calls (adding or removing the watcher). */
  readonly onError?: (error: unknown) => void
}

/**
 * The geofencing facility on the phone: the shared engine fed with the fixes of a background-geolocation
 * watcher. From the moment the watcher is added (with the app on screen, which Android requires of a
 * location service on while-in-use access) until it is removed, the plugin keeps Android's foreground
 * service of type location running with the notification. The plugin sends a fix about
 * every second; the engine gets at most one per interval that the geofence asks for, as on the web.
 * The watcher has no distance filter: a parked truck must still send fixes, or it would never dwell.
 */
export class CapacitorGeofencingFeed {
  readonly geofencing: FedGeofencing
  private readonly _plugin: BackgroundGeolocationPlugin
  private readonly _notification: WatcherNotification
  private readonly _now: () => number
  private readonly _onError: (error: unknown) => void
  private _watcher: Promise<string | null> | undefined
  private _intervalMs = 0
  private _lastFixAt: number | undefined
  private _removals: Promise<void> = Promise.resolve()

  constructor(options: GeofencingFeedOptions) {
    this._plugin = options.plugin
    this._notification = options.notification
    this._now = options.now ?? Date.now
    this._onError = options.onError ?? (() => {})
    this.geofencing = new FedGeofencing((intervalMs) =>
      intervalMs === null ? this._unwatch() : this._watch(intervalMs),
    )
  }

  /** Removes the watcher, if any; settles once the plugin has removed it. */
  async close(): Promise<void> {
    this._unwatch()
    await this._removals
  }

  private _watch(intervalMs: number): void {
    this._intervalMs = intervalMs
    if (this._watcher) return
    const watcher: Promise<string | null> = this._plugin
      .addWatcher(
        {
          backgroundTitle: this._notification.title,
          backgroundMessage: this._notification.text,
          // The app asks for the permission itself, with its own explanation, before a shift starts.
          requestPermissions: false,
          stale: false,
          distanceFilter: 0,
        },
        (location, error) => {
          if (this._watcher === watcher) this._onUpdate(location, error)
        },
      )
      .catch((error: unknown) => {
        if (this._watcher === watcher) this._watcher = undefined
        this.geofencing.receiveError(error)
        return null
      })
    this._watcher = watcher
  }

  private _unwatch(): void {
    const watcher = this._watcher
    this._watcher = undefined
    this._lastFixAt = undefined
    if (!watcher) return
    this._removals = this._removals.then(async () => {
      const id = await watcher
      if (id === null) return
      await this._plugin.removeWatcher({ id }).catch(this._onError)
    })
  }

  private _onUpdate(location: Location | undefined, error: CallbackError | undefined): void {
    if (error) {
      // "NOT_AUTHORIZED": no permission, or the phone's location is off.
      this.geofencing.receiveError(error)
      return
    }
    if (!location) return
    const fix = geofenceLocationOf(location, this._now)
    if (!fix) {
      this.geofencing.receiveError(new Error('The location plugin sent a fix without coordinates.'))
      return
    }
    const now = this._now()
    if (this._lastFixAt !== undefined && now >= this._lastFixAt && now - this._lastFixAt < this._intervalMs)
      return
    this._lastFixAt = now
    void this.geofencing.receiveFix(fix)
  }
}

/** The plugin's fix as the geofence sees it; null without coordinates. */
export function geofenceLocationOf(location: Location, now: () => number): GeofenceLocation | null {
  if (!hasCoordinates(location)) return null
  return {
    latitude: location.latitude,
    longitude: location.longitude,
    // The plugin sends null when Android knows no accuracy: such a fix is no better than none.
    accuracy: finiteOr(location.accuracy, Number.POSITIVE_INFINITY),
    altitude: finiteOr(location.altitude, 0),
    heading: finiteOr(location.bearing, 0),
    speed: finiteOr(location.speed, 0),
    speedAccuracy: 0,
    millisecondsSinceEpoch: finiteOr(location.time, now()),
    isMock: location.simulated === true,
  }
}
