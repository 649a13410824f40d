import type {
  GeofenceLocation,
  GeofenceRegion,
  GeofenceStatus,
  GeofencingOptions,
  LatLng,
  PolygonRegion,
} from './geofencing'

// The geofence decision of every platform, as a pure function of the fixes it is fed: no clock and no
// timers of its own, the time of a fix is the fix's own.

export type GeofenceEngineOptions = Pick<
  GeofencingOptions,
  'accuracyThresholdMeters' | 'statusChangeDelayMs' | 'allowMockLocations'
>

export type RejectedFixReason = 'invalid' | 'mock' | 'inaccurate' | 'outOfOrder'

export interface GeofenceChange {
  /** The region as it stands after the change (new status and timestamp). */
  readonly region: GeofenceRegion
  readonly status: GeofenceStatus
  readonly location: GeofenceLocation
}

export type FixOutcome =
  | { readonly accepted: false; readonly reason: RejectedFixReason }
  | { readonly accepted: true; readonly changes: readonly GeofenceChange[] }

/**
 * Where a fix stands against a region. Inside means within the region. Outside means the fix's whole
 * accuracy circle lies beyond it: a fix a few metres past the boundary of a phone that is in fact
 * standing at the fence is uncertain and changes nothing, so jitter at the boundary cannot flap the
 * status back and forth.
 */
export type Placement = 'inside' | 'outside' | 'uncertain'

const earthRadiusMeters = 6_371_008.8
const toRadians = (degrees: number) => (degrees * Math.PI) / 180

/** Great-circle distance in metres (haversine). */
export function distanceMeters(a: LatLng, b: LatLng): number {
  const dLat = toRadians(b.latitude - a.latitude)
  const dLng = toRadians(b.longitude - a.longitude)
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(a.latitude)) * Math.cos(toRadians(b.latitude)) * Math.sin(dLng / 2) ** 2
  return 2 * earthRadiusMeters * Math.asin(Math.min(1, Math.sqrt(h)))
}

export function placementOf(region: GeofenceRegion, location: GeofenceLocation): Placement {
  const margin = Math.max(0, location.accuracy)
  if (region.type === 'circular') {
    const distance = distanceMeters(region.center, location)
    if (distance <= region.radius) return 'inside'
    return distance - margin > region.radius ? 'outside' : 'uncertain'
  }
  if (polygonContains(region, location)) return 'inside'
  return distanceToPolygonMeters(region, location) > margin ? 'outside' : 'uncertain'
}

function polygonContains(region: PolygonRegion, point: LatLng): boolean {
  const corners = region.polygon
  let inside = false
  for (let i = 0, j = corners.length - 1; i < corners.length; j = i++) {
    const a = corners[i]!
    const b = corners[j]!
    const crosses =
      a.latitude > point.latitude !== b.latitude > point.latitude &&
      point.longitude <
        ((b.longitude - a.longitude) * (point.latitude - a.latitude)) / (b.latitude - a.latitude) +
          a.longitude
    if (crosses) inside = !inside
  }
  return inside
}

/** Distance to the nearest edge, on a flat projection around the point (regions are a few hundred metres). */
function distanceToPolygonMeters(region: PolygonRegion, point: LatLng): number {
  const metersPerDegree = (Math.PI * earthRadiusMeters) / 180
  const xScale = metersPerDegree * Math.cos(toRadians(point.latitude))
  const project = (corner: LatLng) => ({
    x: (corner.longitude - point.longitude) * xScale,
    y: (corner.latitude - point.latitude) * metersPerDegree,
  })
  const corners = region.polygon.map(project)
  let nearest = Number.POSITIVE_INFINITY
  for (let i = 0, j = corners.length - 1; i < corners.length; j = i++) {
    const a = corners[j]!
    const b = corners[i]!
    const dx = b.x - a.x
    const dy = b.y - a.y
    const lengthSquared = dx * dx + dy * dy
    const t = lengthSquared === 0 ? 0 : Math.max(0, Math.min(1, -(a.x * dx + a.y * dy) / lengthSquared))
    nearest = Math.min(nearest, Math.hypot(a.x + t * dx, a.y + t * dy))
  }
  return nearest
}

function nextStatus(
  region: GeofenceRegion,
  placement: Placement,
  at: number,
  statusChangeDelayMs: number,
): GeofenceStatus | null {
  const sinceChange = region.timestamp === null ? Number.POSITIVE_INFINITY : at - region.timestamp
  switch (placement) {
    case 'inside':
      if (region.status === 'exit') return sinceChange >= statusChangeDelayMs ? 'enter' : null
      if (region.status === 'enter') return sinceChange > region.loiteringDelayMs ? 'dwell' : null
      return null
    case 'outside':
      return region.status !== 'exit' && sinceChange >= statusChangeDelayMs ? 'exit' : null
    case 'uncertain':
      return null
  }
}

/**
 * Decides region statuses from fixes: a region becomes enter on a fix inside, dwell on a later fix
 * still inside once more than its loitering delay has passed since enter, and exit on a fix outside.
 * A change other than to dwell is taken only when the status-change delay has passed since the last
 * change. Fixes that are mock (unless allowed), less accurate than the threshold, or older than the
 * last accepted one change nothing.
 */
export class GeofenceEngine {
  private _regions: readonly GeofenceRegion[] = []
  private _lastFixAt: number | undefined

  constructor(private readonly options: GeofenceEngineOptions) {}

  get regions(): readonly GeofenceRegion[] {
    return this._regions
  }

  setRegions(regions: readonly GeofenceRegion[]): void {
    this._regions = [...regions]
    this._lastFixAt = undefined
  }

  process(location: GeofenceLocation): FixOutcome {
    const { latitude, longitude, accuracy, millisecondsSinceEpoch: at } = location
    if (![latitude, longitude, accuracy, at].every(Number.isFinite))
      return { accepted: false, reason: 'invalid' }
    if (location.isMock && !this.options.allowMockLocations) return { accepted: false, reason: 'mock' }
    if (accuracy > this.options.accuracyThresholdMeters) return { accepted: false, reason: 'inaccurate' }
    if (this._lastFixAt !== undefined && at < this._lastFixAt)
      return { accepted: false, reason: 'outOfOrder' }
    this._lastFixAt = at

    const changes: GeofenceChange[] = []
    this._regions = this._regions.map((region) => {
      const status = nextStatus(region, placementOf(region, location), at, this.options.statusChangeDelayMs)
      if (status === null) return region
      const changed: GeofenceRegion = { ...region, status, timestamp: at }
      changes.push({ region: changed, status, location })
      return changed
    })
    return { accepted: true, changes }
  }
}
