/** Whether a plugin's answer carries usable coordinates. */
export function hasCoordinates<T extends { latitude?: unknown; longitude?: unknown }>(
  value: T,
): value is T & { latitude: number; longitude: number } {
  // NaN and the infinities also have type number, hence the finite checks. Ranges are not checked:
  // a latitude of 200 passes.
  return (
    typeof value.latitude === 'number' &&
    Number.isFinite(value.latitude) &&
    typeof value.longitude === 'number' &&
    Number.isFinite(value.longitude)
  )
}
