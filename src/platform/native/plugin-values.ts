/** A number a plugin sent, or the fallback for null, a missing value or a non-finite one. */
export function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback
}

/** Whether a plugin's answer carries usable coordinates. */
export function hasCoordinates<T extends { latitude?: unknown; longitude?: unknown }>(
  value: T,
): value is T & { latitude: number; longitude: number } {
  return (
    typeof value.latitude === 'number' &&
    Number.isFinite(value.latitude) &&
    typeof value.longitude === 'number' &&
    Number.isFinite(value.longitude)
  )
}
