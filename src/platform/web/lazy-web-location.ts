import { loadOnce } from '../load-once'
import type {
  GeocodingOptions,
  LocationPermission,
  LocationPort,
  LocationSettings,
  Placemark,
  Position,
} from '../location'

/**
 * The web's location port, whose code loads with its first use: no start-up screen asks for a
 * position, so the Geolocation code stays out of the initial JavaScript. A load that fails is tried
 * again by the next call.
 */
export class LazyWebLocation implements LocationPort {
  private readonly port: () => Promise<LocationPort>

  constructor(
    load: () => Promise<LocationPort> = () =>
      import('./web-location').then(({ WebLocation }) => new WebLocation()),
  ) {
    this.port = loadOnce(load)
  }

  async checkPermission(): Promise<LocationPermission> {
    return (await this.port()).checkPermission()
  }

  async requestPermission(): Promise<LocationPermission> {
    return (await this.port()).requestPermission()
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return (await this.port()).isLocationServiceEnabled()
  }

  async getCurrentPosition(settings: LocationSettings): Promise<Position> {
    return (await this.port()).getCurrentPosition(settings)
  }

  async placemarkFromCoordinates(
    latitude: number,
    longitude: number,
    options: GeocodingOptions,
  ): Promise<readonly Placemark[]> {
    return (await this.port()).placemarkFromCoordinates(latitude, longitude, options)
  }

  async openAppSettings(): Promise<boolean> {
    return (await this.port()).openAppSettings()
  }
}
