import type { PermissionState } from '@capacitor/core'
import type { GeolocationPlugin, PermissionStatus, Position as PluginPosition } from '@capacitor/geolocation'
import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation'
import { reverseGeocodeOverHttp } from '../http-reverse-geocoder'
import {
  finiteOr,
  type GeocodingOptions,
  LocationError,
  type LocationErrorKind,
  type LocationPermission,
  type LocationPort,
  type LocationSettings,
  type Placemark,
  type Position,
  positionRequestOptions,
  withinTimeLimit,
} from '../location'
import { pluginErrorCode } from './plugin-errors'
import { hasCoordinates } from './plugin-values'

// The plugin's documented error codes on Android.
const errorKinds: Readonly<Record<string, LocationErrorKind>> = {
  'OS-PLUG-GLOC-0003': 'permissionDenied',
  'OS-PLUG-GLOC-0007': 'serviceDisabled',
  'OS-PLUG-GLOC-0009': 'serviceDisabled',
  'OS-PLUG-GLOC-0017': 'serviceDisabled',
  'OS-PLUG-GLOC-0010': 'timeout',
}
const servicesDisabledCode = 'OS-PLUG-GLOC-0007'

export interface CapacitorLocationOptions {
  readonly geolocation: GeolocationPlugin
  /** Opens the app's page in the system settings; the geolocation plugin has no such call. */
  readonly backgroundGeolocation: Pick<BackgroundGeolocationPlugin, 'openSettings'>
  /** Reverse geocoding goes over HTTP, as on the web: the plugin has no geocoder. */
  readonly fetchFn?: typeof fetch
}

/**
 * Location on Android through `@capacitor/geolocation`.
 *
 * Permissions are read from the plugin's `location` alias (fine and coarse together: the yard geofence
 * ignores fixes less accurate than 100 m, so approximate location alone is not enough). A granted
 * permission answers "always": the geofence runs in a foreground service of type location that is
 * started while the app is on screen, and Android lets such a service keep the while-in-use access with
 * the app in the background, so nothing more has to be granted for the geofence to work in a pocket. The
 * background permission itself ("Allow all the time") is never needed and never asked for.
 *
 * Capacitor answers "denied" only once Android no longer shows the question (after the second refusal,
 * or "Don't ask again"): that is "denied forever", and only the settings page can change it. Before
 * that ("prompt", "prompt-with-rationale") the permission is "denied" and may be asked for again.
 */
export class CapacitorLocation implements LocationPort {
  private readonly _geolocation: GeolocationPlugin
  private readonly _settings: Pick<BackgroundGeolocationPlugin, 'openSettings'>
  private readonly _fetch: typeof fetch

  constructor(options: CapacitorLocationOptions) {
    this._geolocation = options.geolocation
    this._settings = options.backgroundGeolocation
    this._fetch = options.fetchFn ?? ((...args) => fetch(...args))
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      return permissionOf(await this._geolocation.checkPermissions())
    } catch {
      // The plugin rejects the permission calls while the phone's location is off.
      return 'unableToDetermine'
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    const current = await this.checkPermission()
    if (current !== 'denied') return current
    try {
      return permissionOf(await this._geolocation.requestPermissions({ permissions: ['location'] }))
    } catch {
      return 'unableToDetermine'
    }
  }

  /** The plugin tells this only through its permission check, which fails while location is off. */
  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await this._geolocation.checkPermissions()
      return true
    } catch (error) {
      return pluginErrorCode(error) !== servicesDisabledCode
    }
  }

  async getCurrentPosition(settings: LocationSettings): Promise<Position> {
    try {
      const answer = await withinTimeLimit(
        this._geolocation.getCurrentPosition(positionRequestOptions(settings)),
        settings,
      )
      return positionOf(answer)
    } catch (error) {
      throw locationErrorOf(error)
    }
  }

  placemarkFromCoordinates(
    latitude: number,
    longitude: number,
    options: GeocodingOptions,
  ): Promise<readonly Placemark[]> {
    return reverseGeocodeOverHttp(this._fetch, latitude, longitude, options)
  }

  async openAppSettings(): Promise<boolean> {
    try {
      await this._settings.openSettings()
      return true
    } catch {
      return false
    }
  }
}

function permissionOf(status: PermissionStatus): LocationPermission {
  const state: PermissionState | undefined = status?.location
  switch (state) {
    case 'granted':
      return 'always'
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied'
    case 'denied':
      return 'deniedForever'
    default:
      return 'unableToDetermine'
  }
}

function locationErrorOf(error: unknown): LocationError {
  if (error instanceof LocationError) return error
  const kind = errorKinds[pluginErrorCode(error) ?? ''] ?? 'positionUnavailable'
  const message = error instanceof Error && error.message !== '' ? error.message : 'No position is available.'
  return new LocationError(kind, message)
}

function positionOf(answer: PluginPosition): Position {
  const coords: Partial<PluginPosition['coords']> = answer?.coords ?? {}
  if (!hasCoordinates(coords)) {
    throw new LocationError('positionUnavailable', 'The location plugin answered without coordinates.')
  }
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    // A fix of unknown accuracy is as bad as none for whoever checks it.
    accuracy: finiteOr(coords.accuracy, Number.POSITIVE_INFINITY),
    altitude: finiteOr(coords.altitude, 0),
    heading: finiteOr(coords.heading, 0),
    speed: finiteOr(coords.speed, 0),
    speedAccuracy: 0,
    timestamp: finiteOr(answer.timestamp, Date.now()),
    isMocked: false,
  }
}
