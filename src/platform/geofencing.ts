/**
 * The geofencing facility that runs inside the foreground service: circular (or polygon) regions
 * watched against the phone's fixes, reporting enter, dwell and exit.
 */

export type GeofenceStatus = 'enter' | 'exit' | 'dwell'

export interface LatLng {
  readonly latitude: number
  readonly longitude: number
}

/** Values a region carries for whoever handles its events. */
export type GeofenceData = Readonly<Record<string, string | number | boolean | null>>

interface GeofenceRegionBase {
  readonly id: string
  readonly data: GeofenceData
  readonly status: GeofenceStatus
  /** How long a fix must stay inside after enter before the region dwells. */
  readonly loiteringDelayMs: number
  /** Milliseconds since the epoch of the last status change; null before the first. */
  readonly timestamp: number | null
}

export interface CircularRegion extends GeofenceRegionBase {
  readonly type: 'circular'
  readonly center: LatLng
  /** Metres. */
  readonly radius: number
}

export interface PolygonRegion extends GeofenceRegionBase {
  readonly type: 'polygon'
  /** Corners in order; the last joins the first. */
  readonly polygon: readonly LatLng[]
}

export type GeofenceRegion = CircularRegion | PolygonRegion

/** A fix as the geofencing facility sees it. */
export interface GeofenceLocation {
  readonly latitude: number
  readonly longitude: number
  /** Metres. */
  readonly accuracy: number
  readonly altitude: number
  readonly heading: number
  readonly speed: number
  readonly speedAccuracy: number
  readonly millisecondsSinceEpoch: number
  readonly isMock: boolean
}

export interface GeofencingOptions {
  /** How often a fix is taken. */
  readonly locationIntervalMs: number
  /** Fixes less accurate than this (metres) are ignored. */
  readonly accuracyThresholdMeters: number
  /** A change other than to dwell is taken only this long after the previous change. */
  readonly statusChangeDelayMs: number
  readonly allowMockLocations: boolean
}

export type GeofenceStatusChangeListener = (
  region: GeofenceRegion,
  status: GeofenceStatus,
  location: GeofenceLocation,
) => Promise<void> | void

export type GeofenceErrorListener = (error: unknown, stackTrace: string | undefined) => void

export interface GeofencingPort {
  setup(options: GeofencingOptions): void
  addStatusChangeListener(listener: GeofenceStatusChangeListener): void
  removeStatusChangeListener(listener: GeofenceStatusChangeListener): void
  addErrorListener(listener: GeofenceErrorListener): void
  removeErrorListener(listener: GeofenceErrorListener): void
  /** Starts watching the regions (replacing any watched before). */
  start(regions: readonly GeofenceRegion[]): Promise<void>
  stop(): Promise<void>
}
