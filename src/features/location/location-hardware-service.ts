import { devLog } from '../../core/log'
import type { LocationPort, LocationSettings, Placemark, Position } from '../../platform/location'

const logName = 'LocationHardwareService'

/** What the operations need: the location port and, for the web's geocoder, its endpoint. */
export interface LocationContext {
  readonly location: LocationPort
  readonly reverseGeocodeUrl: string
}

/** One high-accuracy fix through the fused provider, or a failure after 15 seconds. */
export const gpsSettings: LocationSettings = {
  accuracy: 'high',
  distanceFilterMeters: 10,
  timeLimitMs: 15_000,
  intervalMs: 10_000,
  forceLocationManager: false,
  useMslAltitude: false,
}

/** Street, sub-locality, locality, administrative area and country, without the empty ones. */
export function addressOf(place: Placemark): string | null {
  const parts = [place.street, place.subLocality, place.locality, place.administrativeArea, place.country]
  const text = parts.filter((part): part is string => part !== null && part !== '').join(', ')
  return text === '' ? null : text
}

async function tryActivateGPSStrict(context: LocationContext): Promise<Position> {
  const { location } = context
  let permission = await location.checkPermission()
  if (permission === 'denied') {
    permission = await location.requestPermission()
    if (permission === 'denied') throw new Error('Location permissions are denied.')
  }
  if (permission === 'deniedForever') {
    throw new Error('Location permissions are permanently denied. Please enable them in settings.')
  }
  return location.getCurrentPosition(gpsSettings)
}

async function tryActivateGPSSilent(context: LocationContext): Promise<Position | null> {
  try {
    return await tryActivateGPSStrict(context)
  } catch (error) {
    devLog('GPS activation failed', { name: logName, error })
    return null
  }
}

/**
 * Every question the foreground app asks about location. Each call asks the platform anew; refusals
 * are answers (false, none), never failures, except in `tryActivateGPSStrict`.
 */
export const LocationHardwareService = {
  async isAlwaysPermissionGranted(context: LocationContext): Promise<boolean> {
    return (await context.location.checkPermission()) === 'always'
  },

  /** Location usable in the foreground. Never shows the system question for a permission denied forever. */
  async requestLocationPermission(context: LocationContext): Promise<boolean> {
    let permission = await context.location.checkPermission()
    if (permission === 'deniedForever') {
      devLog('Permission is permanently denied. Please enable it in system settings.', { name: logName })
      return false
    }
    if (permission === 'denied') permission = await context.location.requestPermission()
    return permission === 'always' || permission === 'whileInUse'
  },

  /**
   * Location usable in the background. The system question is shown at most once; "always" after a
   * "while in use" can only be chosen in the settings, where the shift bar sends the worker.
   */
  async requestGeofencePermission(context: LocationContext): Promise<boolean> {
    let permission = await context.location.checkPermission()
    if (permission === 'always') return true
    if (permission === 'denied') permission = await context.location.requestPermission()
    if (permission === 'whileInUse' || permission === 'deniedForever') {
      devLog(
        `Location permission is "${permission}": the background location permission ("Allow all the time") must be selected by hand in the app's location settings.`,
        { name: logName },
      )
      return false
    }
    return permission === 'always'
  },

  tryActivateGPSStrict,
  tryActivateGPSSilent,

  /** Fails only when geocoding itself fails. */
  async getCurrentAddress(context: LocationContext): Promise<string | null> {
    const position = await tryActivateGPSSilent(context)
    if (!position) return null
    let places: readonly Placemark[]
    try {
      places = await context.location.placemarkFromCoordinates(position.latitude, position.longitude, {
        reverseGeocodeUrl: context.reverseGeocodeUrl,
      })
    } catch (error) {
      devLog('Error fetching current address', { name: logName, error })
      throw error
    }
    const first = places[0]
    if (!first) {
      devLog('Failed to get address', { name: logName })
      return null
    }
    return addressOf(first)
  },
} as const
