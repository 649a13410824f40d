/**
 * The phone's location facility: permissions, one current fix, reverse geocoding and the app's page
 * in the system settings.
 */

/** What the platform reports; `unableToDetermine` counts as not granted everywhere. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine'

export interface Position {
  /** Degrees. */
  readonly latitude: number
  readonly longitude: number
  /** Metres (radius of the 68 % confidence circle). */
  readonly accuracy: number
  readonly altitude: number
  readonly heading: number
  readonly speed: number
  readonly speedAccuracy: number
  /** When the fix was taken, milliseconds since the epoch. */
  readonly timestamp: number
  readonly isMocked: boolean
}

export type LocationAccuracy = 'lowest' | 'low' | 'medium' | 'high' | 'best'

export interface LocationSettings {
  readonly accuracy: LocationAccuracy
  /** Metres a fix must move before a stream reports it again. */
  readonly distanceFilterMeters: number
  /** A fix that does not arrive within this time fails the request. */
  readonly timeLimitMs: number
  readonly intervalMs: number
  /** Android: the legacy location manager instead of the fused provider. */
  readonly forceLocationManager: boolean
  /** Android: altitude converted to mean sea level. */
  readonly useMslAltitude: boolean
}

/** One place of a reverse-geocoding answer; parts the geocoder does not know are null. */
export interface Placemark {
  readonly name: string | null
  readonly street: string | null
  readonly subLocality: string | null
  readonly locality: string | null
  readonly administrativeArea: string | null
  readonly postalCode: string | null
  readonly country: string | null
}

export interface GeocodingOptions {
  /** Where a platform geocodes over HTTP (the web): the Nominatim-style endpoint. Native geocoders ignore it. */
  readonly reverseGeocodeUrl: string
}

export type LocationErrorKind = 'permissionDenied' | 'serviceDisabled' | 'positionUnavailable' | 'timeout'

/** A failed position request, by the platform's reason. */
export class LocationError extends Error {
  override readonly name = 'LocationError'

  constructor(
    readonly kind: LocationErrorKind,
    message: string,
  ) {
    super(message)
  }
}

export interface LocationPort {
  checkPermission(): Promise<LocationPermission>
  /** Shows the system question where the platform still may; answers the permission afterwards. */
  requestPermission(): Promise<LocationPermission>
  isLocationServiceEnabled(): Promise<boolean>
  /** Rejects with a `LocationError`. */
  getCurrentPosition(settings: LocationSettings): Promise<Position>
  /** An empty list when no place is known there; rejects when geocoding itself fails. */
  placemarkFromCoordinates(
    latitude: number,
    longitude: number,
    options: GeocodingOptions,
  ): Promise<readonly Placemark[]>
  /** False where the platform has no such page. */
  openAppSettings(): Promise<boolean>
}

/** Extra time a position request is given beyond its own time-out, should the platform never answer. */
const answerGraceMs = 2_000

/** The options of a one-off position request, as the browser and the location plugin both take them. */
export function positionRequestOptions(settings: LocationSettings): PositionOptions {
  return {
    enableHighAccuracy: settings.accuracy === 'high' || settings.accuracy === 'best',
    timeout: settings.timeLimitMs,
    maximumAge: 0,
  }
}

/**
 * The request's answer, or a "timeout" rejection when it has not come a little after the settings'
 * time limit: neither the browser nor the plugin promises to answer at all.
 */
export function withinTimeLimit<T>(request: Promise<T>, settings: LocationSettings): Promise<T> {
  let guard: ReturnType<typeof setTimeout> | undefined
  const lost = new Promise<never>((_, reject) => {
    guard = setTimeout(
      () => reject(new LocationError('timeout', 'No position arrived in time.')),
      settings.timeLimitMs + answerGraceMs,
    )
  })
  return Promise.race([request, lost]).finally(() => clearTimeout(guard))
}

/** A number a platform reported, or the fallback for null, a missing value or a non-finite one. */
export function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback
}
