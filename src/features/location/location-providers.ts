import type { Ref } from '../../core/cells/cell'
import { asyncCell } from '../../core/cells/cell'
import { appConfigProvider } from '../../core/config-provider'
import type { Position } from '../../platform/location'
import { platformProvider } from '../../platform/platform-provider'
import { type LocationContext, LocationHardwareService } from './location-hardware-service'

// Auto-disposed: an operation that reads one of these (without watching) gets a fresh answer from the
// platform each time, because the cell is dropped again right after.

export function locationContextOf(ref: Pick<Ref, 'watch'>): LocationContext {
  return {
    location: ref.watch(platformProvider).location,
    reverseGeocodeUrl: ref.watch(appConfigProvider).reverseGeocodeUrl,
  }
}

/** True while the always permission that the yard geofence needs is not granted. */
export const needsAndroidGeofenceConsentProvider = asyncCell<boolean>(
  'needsAndroidGeofenceConsentProvider',
  async (ref) => !(await LocationHardwareService.isAlwaysPermissionGranted(locationContextOf(ref))),
)

export const requestLocationPermissionProvider = asyncCell<boolean>(
  'requestLocationPermissionProvider',
  (ref) => LocationHardwareService.requestLocationPermission(locationContextOf(ref)),
)

export const requestGeofencePermissionProvider = asyncCell<boolean>(
  'requestGeofencePermissionProvider',
  (ref) => LocationHardwareService.requestGeofencePermission(locationContextOf(ref)),
)

export const preciseLocationProvider = asyncCell<Position | null>('preciseLocationProvider', (ref) =>
  LocationHardwareService.tryActivateGPSSilent(locationContextOf(ref)),
)

export const currentAddressProvider = asyncCell<string | null>('currentAddressProvider', (ref) =>
  LocationHardwareService.getCurrentAddress(locationContextOf(ref)),
)
