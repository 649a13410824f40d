import type { PermissionState } from '@capacitor/core'
import type {
  ClearWatchOptions,
  GeolocationPlugin,
  GeolocationPluginPermissions,
  PermissionStatus,
  Position,
  PositionOptions,
} from '@capacitor/geolocation'
import { pluginError } from './plugin-error'

export function pluginPosition(
  coords: Partial<Position['coords']> = {},
  timestamp = Date.UTC(2025, 2, 7, 14, 0),
): Position {
  return {
    timestamp,
    coords: {
      latitude: 29.812,
      longitude: -95.401,
      accuracy: 8,
      altitudeAccuracy: null,
      altitude: null,
      speed: null,
      heading: null,
      magneticHeading: undefined,
      trueHeading: undefined,
      headingAccuracy: undefined,
      course: undefined,
      ...coords,
    },
  }
}

/** The errors the plugin documents, by the codes it rejects with on Android. */
export const geolocationErrors = {
  positionUnavailable: () =>
    pluginError('There was en error trying to obtain the location.', 'OS-PLUG-GLOC-0002'),
  permissionDenied: () => pluginError('Location permission request was denied.', 'OS-PLUG-GLOC-0003'),
  servicesDisabled: () => pluginError('Location services are not enabled.', 'OS-PLUG-GLOC-0007'),
  enableRefused: () => pluginError('Request to enable location was denied.', 'OS-PLUG-GLOC-0009'),
  timeout: () =>
    pluginError('Could not obtain location in time. Try with a higher timeout.', 'OS-PLUG-GLOC-0010'),
  networkAndLocationOff: () =>
    pluginError(
      'Unable to retrieve location because device has both Network and Location turned off.',
      'OS-PLUG-GLOC-0017',
    ),
} as const

/**
 * `@capacitor/geolocation` as it behaves on Android. Its permission states follow Capacitor's bridge:
 * "prompt" before the first question, "prompt-with-rationale" after one refusal and "denied" once Android
 * no longer shows the question. With the phone's location services off, the permission calls reject as
 * the plugin documents.
 */
export class FakeGeolocation implements GeolocationPlugin {
  location: PermissionState = 'prompt'
  coarseLocation: PermissionState = 'prompt'
  servicesEnabled = true
  /** What the user does with the system question: grant, refuse, or leave it as it is (dismissed). */
  answer: 'grant' | 'refuse' | 'dismiss' = 'grant'
  /** The next answers of `getCurrentPosition`, in turn (an Error rejects); the last one stays. */
  positions: Array<Position | Error> = [pluginPosition()]
  /** `getCurrentPosition` never answers. */
  silent = false
  readonly permissionRequests: Array<GeolocationPluginPermissions | undefined> = []
  readonly positionRequests: Array<PositionOptions | undefined> = []

  async checkPermissions(): Promise<PermissionStatus> {
    if (!this.servicesEnabled) throw geolocationErrors.servicesDisabled()
    return { location: this.location, coarseLocation: this.coarseLocation }
  }

  async requestPermissions(permissions?: GeolocationPluginPermissions): Promise<PermissionStatus> {
    if (!this.servicesEnabled) throw geolocationErrors.servicesDisabled()
    this.permissionRequests.push(permissions)
    // Android shows nothing for a permission it no longer asks for, nor for one already granted.
    if (this.location !== 'denied' && this.location !== 'granted') {
      if (this.answer === 'grant') this.location = this.coarseLocation = 'granted'
      else if (this.answer === 'refuse')
        this.location = this.coarseLocation = this.location === 'prompt' ? 'prompt-with-rationale' : 'denied'
    }
    return { location: this.location, coarseLocation: this.coarseLocation }
  }

  getCurrentPosition(options?: PositionOptions): Promise<Position> {
    this.positionRequests.push(options)
    if (this.silent) return new Promise(() => {})
    if (this.location !== 'granted' && this.coarseLocation !== 'granted') {
      return Promise.reject(geolocationErrors.permissionDenied())
    }
    if (!this.servicesEnabled) return Promise.reject(geolocationErrors.servicesDisabled())
    const next = this.positions.length > 1 ? this.positions.shift() : this.positions[0]
    if (next === undefined) return Promise.reject(geolocationErrors.positionUnavailable())
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next)
  }

  async watchPosition(): Promise<string> {
    throw pluginError('The fake does not watch; the geofence watches through background-geolocation.')
  }

  async clearWatch(_options: ClearWatchOptions): Promise<void> {
    throw pluginError('WatchId not found.', 'OS-PLUG-GLOC-0012')
  }
}
