/** The yard geofence's figures, in one place. */
export const geofenceTimings = {
  /** A fix every three minutes. */
  locationIntervalMs: 180_000,
  /** Inside for more than a minute after enter: dwell. */
  loiteringDelayMs: 60_000,
  /** Enter and exit are taken at most every 30 seconds. */
  statusChangeDelayMs: 30_000,
  /** Fixes less accurate than 100 metres are ignored. */
  accuracyThresholdMeters: 100,
} as const

/** Radius of a yard that has none. */
export const defaultYardRadiusMeters = 175
