import type {
  GeocodingOptions,
  LocationPermission,
  LocationPort,
  LocationSettings,
  Placemark,
  Position,
} from '../../src/platform/location'

/** A one-off high-accuracy request of 15 seconds, the one the app's GPS fields make. */
export { gpsSettings as highAccuracySettings } from '../../src/features/location/location-hardware-service'

export function fakePosition(overrides: Partial<Position> = {}): Position {
  return {
    latitude: 29.812,
    longitude: -95.401,
    accuracy: 8,
    altitude: 0,
    heading: 0,
    speed: 0,
    speedAccuracy: 0,
    timestamp: Date.UTC(2025, 2, 7, 14, 0),
    isMocked: false,
    ...overrides,
  }
}

export function fakePlacemark(overrides: Partial<Placemark> = {}): Placemark {
  return {
    name: null,
    street: null,
    subLocality: null,
    locality: null,
    administrativeArea: null,
    postalCode: null,
    country: null,
    ...overrides,
  }
}

/** A location facility whose answers the test sets; it records what was asked. */
export class FakeLocation implements LocationPort {
  permission: LocationPermission = 'always'
  /** What the system question answers (and the permission becomes); null: the question changes nothing. */
  requestAnswer: LocationPermission | null = null
  serviceEnabled = true
  /** The next fixes, in turn; an error is thrown. The last one stays. */
  positions: Array<Position | Error> = [fakePosition()]
  placemarks: readonly Placemark[] | Error = []
  permissionRequests = 0
  appSettingsOpened = 0
  readonly positionRequests: LocationSettings[] = []
  readonly geocoded: Array<{ latitude: number; longitude: number; options: GeocodingOptions }> = []

  async checkPermission(): Promise<LocationPermission> {
    return this.permission
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1
    if (this.requestAnswer !== null) this.permission = this.requestAnswer
    return this.permission
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled
  }

  async getCurrentPosition(settings: LocationSettings): Promise<Position> {
    this.positionRequests.push(settings)
    const next = this.positions.length > 1 ? this.positions.shift() : this.positions[0]
    if (next === undefined) throw new Error('FakeLocation has no position')
    if (next instanceof Error) throw next
    return next
  }

  async placemarkFromCoordinates(
    latitude: number,
    longitude: number,
    options: GeocodingOptions,
  ): Promise<readonly Placemark[]> {
    this.geocoded.push({ latitude, longitude, options })
    if (this.placemarks instanceof Error) throw this.placemarks
    return this.placemarks
  }

  async openAppSettings(): Promise<boolean> {
    this.appSettingsOpened += 1
    return true
  }
}
