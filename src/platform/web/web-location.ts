import { reverseGeocodeOverHttp } from '../http-reverse-geocoder'
import {
  finiteOr,
  type GeocodingOptions,
  LocationError,
  type LocationPermission,
  type LocationPort,
  type LocationSettings,
  type Placemark,
  type Position,
  positionRequestOptions,
  withinTimeLimit,
} from '../location'

/**
 * Location over the Geolocation and Permissions APIs. The web knows no "while in use": a granted
 * permission counts as always, a permission the browser may still ask for as denied, and a blocked one as
 * denied forever. Reverse geocoding asks a Nominatim-style endpoint.
 */
export class WebLocation implements LocationPort {
  constructor(
    private readonly navigatorOf: () => Navigator = () => globalThis.navigator,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
  ) {}

  private get nav(): Navigator {
    return this.navigatorOf()
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!this.nav.geolocation || !this.nav.permissions) return 'unableToDetermine'
    try {
      const status = await this.nav.permissions.query({ name: 'geolocation' })
      return permissionOf(status.state)
    } catch {
      return 'unableToDetermine'
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    const current = await this.checkPermission()
    if (current !== 'denied') return current
    // The browser asks only as part of a position request. A cached fix (or none, at once) is enough:
    // what counts is the answer to the question.
    await new Promise<void>((done) => {
      this.nav.geolocation.getCurrentPosition(
        () => done(),
        () => done(),
        { maximumAge: Number.POSITIVE_INFINITY, timeout: 0 },
      )
    })
    return this.checkPermission()
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return Boolean(this.nav.geolocation)
  }

  getCurrentPosition(settings: LocationSettings): Promise<Position> {
    const geolocation = this.nav.geolocation
    if (!geolocation) {
      return Promise.reject(new LocationError('serviceDisabled', 'This browser has no location service.'))
    }
    const request = new Promise<Position>((resolve, reject) =>
      geolocation.getCurrentPosition(
        (position) => resolve(positionOf(position)),
        (error) => reject(locationErrorOf(error)),
        positionRequestOptions(settings),
      ),
    )
    return withinTimeLimit(request, settings)
  }

  placemarkFromCoordinates(
    latitude: number,
    longitude: number,
    options: GeocodingOptions,
  ): Promise<readonly Placemark[]> {
    return reverseGeocodeOverHttp(this.fetchFn, latitude, longitude, options)
  }

  async openAppSettings(): Promise<boolean> {
    return false
  }
}

function permissionOf(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'always'
    case 'prompt':
      return 'denied'
    case 'denied':
      return 'deniedForever'
  }
}

function positionOf(position: GeolocationPosition): Position {
  const { coords } = position
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    altitude: finiteOr(coords.altitude, 0),
    heading: finiteOr(coords.heading, 0),
    speed: finiteOr(coords.speed, 0),
    speedAccuracy: 0,
    timestamp: position.timestamp,
    isMocked: false,
  }
}

function locationErrorOf(error: GeolocationPositionError): LocationError {
  switch (error.code) {
    case error.PERMISSION_DENIED:
      return new LocationError('permissionDenied', error.message || 'Location permission was denied.')
    case error.TIMEOUT:
      return new LocationError('timeout', error.message || 'No position arrived in time.')
    default:
      return new LocationError('positionUnavailable', error.message || 'No position is available.')
  }
}
