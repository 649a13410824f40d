/*
 * Converts geofence regions, fixes and the state message between typed values and the JSON they
 * are stored or sent in, and builds the yard circle a shift arms. Each reader is matched by a
 * writer that uses the same keys; the field loiteringDelayMs is stored as "loiteringDelay".
 * Readers check as they go and throw a ReadFailure naming the path of a bad value, so a caller
 * gets a whole value or an error. The free-form data map is treated more mildly afterwards: its
 * ids are looked up on demand and come back as null when unusable.
 */
import { type JsonObject, list, num, ReadFailure, record, string } from '../../api/json'
import { DateTime } from '../../core/time/date-time'
import type {
  GeofenceData,
  GeofenceLocation,
  GeofenceRegion,
  GeofenceStatus,
  LatLng,
} from '../../platform/geofencing'
import { geofenceTimings } from './geofence-timings'

/** The one region the app creates. */
export const yardRegionId = 'dorvik_active_yard'

export interface YardRegionInput {
  readonly latitude: number
  readonly longitude: number
  readonly timesheetId: number
  readonly name: string
  /**
   * Must be above zero: it is copied unchecked into the region, and readGeofenceRegion refuses a
   * stored circle without a positive radius.
   */
  readonly radius: number
  /** The signed-in user whose shift arms the yard; a failed entry is kept as theirs. */
  readonly userId: number | null
}

/** The yard circle armed for a running timesheet: status exit until the first fix inside. */
export function buildYardRegion(input: YardRegionInput): GeofenceRegion {
  // The id is the same for every shift, so code that looks a region up by yardRegionId needs no
  // timesheet id.
  return {
    type: 'circular',
    id: yardRegionId,
    data: { name: input.name, timesheetId: input.timesheetId, userId: input.userId },
    center: { latitude: input.latitude, longitude: input.longitude },
    radius: input.radius,
    status: 'exit',
    loiteringDelayMs: geofenceTimings.loiteringDelayMs,
    timestamp: null,
  }
}

/** The region's "timesheetId", when it carries a whole number there. */
export function timesheetIdOf(region: GeofenceRegion): number | null {
  return wholeNumberOf(region.data.timesheetId)
}

/** The region's "userId"; none for a region armed before it was stored. */
export function userIdOf(region: GeofenceRegion): number | null {
  return wholeNumberOf(region.data.userId)
}

/**
 * Answers null where wholeNumber throws, because data may hold any flat value: 3101 passes, while
 * "3101", 3101.5 and an absent key all give null. Zero and negative numbers pass too.
 */
function wholeNumberOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null
}

const statuses: readonly GeofenceStatus[] = ['enter', 'exit', 'dwell']

/**
 * The match is exact, so "Enter" is refused. Testing for a falsy result is enough because no
 * status is an empty text.
 */
const status = (json: unknown, path: string): GeofenceStatus => {
  const value = string(json, path)
  const found = statuses.find((candidate) => candidate === value)
  if (!found) throw new ReadFailure(path, `expected one of ${statuses.join(', ')}`)
  return found
}

/**
 * Refuses fractions and magnitudes above 2^53 - 1, where neighbouring integers can no longer be
 * told apart.
 */
const wholeNumber = (json: unknown, path: string): number => {
  const value = num(json, path)
  if (!Number.isSafeInteger(value)) throw new ReadFailure(path, 'expected a whole number')
  return value
}

const bool = (json: unknown, path: string): boolean => {
  if (typeof json !== 'boolean') throw new ReadFailure(path, 'expected a boolean')
  return json
}

const readLatLng = record(
  'LatLng',
  (f): LatLng => ({ latitude: f.req('latitude', num), longitude: f.req('longitude', num) }),
)

/**
 * Accepts a flat object and copies it into a new one; a nested object or array fails with the path
 * of its key.
 */
const readData = (json: unknown, path: string): GeofenceData => {
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new ReadFailure(path, 'expected an object')
  const data: Record<string, string | number | boolean | null> = {}
  for (const [key, value] of Object.entries(json)) {
    // Null is let through first because typeof null is "object", which the list would refuse.
    if (value !== null && !['string', 'number', 'boolean'].includes(typeof value)) {
      throw new ReadFailure(`${path}.${key}`, 'expected a text, number, boolean or null')
    }
    data[key] = value as string | number | boolean | null
  }
  return data
}

/** The stored form of a region: "circular" with "center" and "radius", or "polygon" with "polygon". */
export const readGeofenceRegion = record('GeofenceRegion', (f): GeofenceRegion => {
  const type = f.req('type', string)
  const base = {
    id: f.req('id', string),
    data: f.req('data', readData),
    status: f.req('status', status),
    loiteringDelayMs: f.req('loiteringDelay', wholeNumber),
    timestamp: f.opt('timestamp', wholeNumber),
  }
  if (type === 'circular') {
    const radius = f.req('radius', num)
    // The negated comparison also catches NaN, which "radius <= 0" would let through.
    if (!(radius > 0)) throw new ReadFailure('GeofenceRegion.radius', 'expected a positive number')
    return { ...base, type, center: f.req('center', readLatLng), radius }
  }
  if (type === 'polygon') {
    const polygon = f.req('polygon', list(readLatLng))
    // Fewer than three corners enclose no area.
    if (polygon.length < 3) throw new ReadFailure('GeofenceRegion.polygon', 'expected at least three corners')
    return { ...base, type, polygon }
  }
  throw new ReadFailure('GeofenceRegion.type', 'expected "circular" or "polygon"')
})

/**
 * A region that is not circular is a polygon here, by the type's narrowing. The data map is
 * copied, so changing the JSON object leaves the region's own map alone.
 */
export function writeGeofenceRegion(region: GeofenceRegion): JsonObject {
  const base = { type: region.type, id: region.id, data: { ...region.data } }
  const rest = { status: region.status, loiteringDelay: region.loiteringDelayMs, timestamp: region.timestamp }
  if (region.type === 'circular') {
    return {
      ...base,
      center: { latitude: region.center.latitude, longitude: region.center.longitude },
      radius: region.radius,
      ...rest,
    }
  }
  return {
    ...base,
    polygon: region.polygon.map((corner) => ({ latitude: corner.latitude, longitude: corner.longitude })),
    ...rest,
  }
}

/**
 * The time is read from millisecondsSinceEpoch; the "timestamp" text the writer adds is not used.
 */
export const readGeofenceLocation = record(
  'GeofenceLocation',
  (f): GeofenceLocation => ({
    latitude: f.req('latitude', num),
    longitude: f.req('longitude', num),
    accuracy: f.req('accuracy', num),
    altitude: f.req('altitude', num),
    heading: f.req('heading', num),
    speed: f.req('speed', num),
    speedAccuracy: f.req('speedAccuracy', num),
    millisecondsSinceEpoch: f.req('millisecondsSinceEpoch', wholeNumber),
    isMock: f.req('isMock', bool),
  }),
)

/**
 * Both time fields come from the same milliseconds, so they cannot disagree.
 */
export function writeGeofenceLocation(location: GeofenceLocation): JsonObject {
  return {
    latitude: location.latitude,
    longitude: location.longitude,
    accuracy: location.accuracy,
    altitude: location.altitude,
    heading: location.heading,
    speed: location.speed,
    speedAccuracy: location.speedAccuracy,
    millisecondsSinceEpoch: location.millisecondsSinceEpoch,
    timestamp: DateTime.fromMilliseconds(location.millisecondsSinceEpoch, { isUtc: true }).toIso8601String(),
    isMock: location.isMock,
  }
}

/** A message from the background task to the app: the regions and the last fix. */
export interface GeofenceState {
  readonly regions: readonly GeofenceRegion[]
  readonly lastLocation: GeofenceLocation
}

export const readGeofenceState = record(
  'GeofenceState',
  (f): GeofenceState => ({
    regions: f.req('regions', list(readGeofenceRegion)),
    lastLocation: f.req('lastLocation', readGeofenceLocation),
  }),
)

export function writeGeofenceState(state: GeofenceState): JsonObject {
  return {
    regions: state.regions.map(writeGeofenceRegion),
    lastLocation: writeGeofenceLocation(state.lastLocation),
  }
}

/** A message to the task is a command when it is a JSON object with a "command" key. None is defined. */
export const CommandData = {
  containsCommand(data: unknown): boolean {
    // The null and object tests must come before "in", which throws on null and on primitives. The
    // key's presence decides, so { command: undefined } counts as a command.
    return typeof data === 'object' && data !== null && !Array.isArray(data) && 'command' in data
  },
} as const
