/*
 * Checks the geofence decisions by feeding made-up fixes to the engine and comparing the changes
 * it reports. The helpers build a region, place a point at a given distance from its centre and
 * wrap that point as a fix, so the cases read in metres and seconds. The engine takes the time
 * from the fix itself, so no clock is faked. The last suite draws random fixes to check a property
 * instead of fixed results.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { distanceMeters, type FixOutcome, GeofenceEngine, placementOf } from './geofence-engine'
import type { CircularRegion, GeofenceLocation, GeofenceStatus, LatLng, PolygonRegion } from './geofencing'

const yard: LatLng = { latitude: 29.812, longitude: -95.401 }
const radius = 150
const second = 1000
const minute = 60 * second
const t0 = Date.UTC(2025, 2, 7, 13, 0)

// The production figures of the yard geofence.
const options = { accuracyThresholdMeters: 100, statusChangeDelayMs: 30 * second, allowMockLocations: false }

/**
 * The default region has status exit and no timestamp, which the engine takes as an endless time
 * since the last change, so a first fix inside enters at once.
 */
function region(overrides: Partial<CircularRegion> = {}): CircularRegion {
  return {
    type: 'circular',
    id: 'dorvik_active_yard',
    data: { name: 'Houston North Yard', timesheetId: 3101 },
    center: yard,
    radius,
    status: 'exit',
    loiteringDelayMs: 60 * second,
    timestamp: null,
    ...overrides,
  }
}

/** The point `meters` from `from` towards `bearing` degrees. */
function offset(from: LatLng, meters: number, bearing = 90): LatLng {
  // The same radius as the engine's: with another one, the distances measured back would be off in
  // proportion.
  const R = 6_371_008.8
  // The distance as an angle at the globe's centre: 150 m is about 0.0000235 radians.
  const δ = meters / R
  const θ = (bearing * Math.PI) / 180
  const φ1 = (from.latitude * Math.PI) / 180
  const λ1 = (from.longitude * Math.PI) / 180
  const φ2 = Math.asin(Math.sin(φ1) * Math.cos(δ) + Math.cos(φ1) * Math.sin(δ) * Math.cos(θ))
  const λ2 =
    λ1 + Math.atan2(Math.sin(θ) * Math.sin(δ) * Math.cos(φ1), Math.cos(δ) - Math.sin(φ1) * Math.sin(φ2))
  return { latitude: (φ2 * 180) / Math.PI, longitude: (λ2 * 180) / Math.PI }
}

function fix(
  at: number,
  metersFromYard: number,
  overrides: Partial<GeofenceLocation> = {},
): GeofenceLocation {
  // The overrides come last, so a case can replace even the computed position, as the one with a
  // NaN latitude does.
  return {
    ...offset(yard, metersFromYard),
    accuracy: 10,
    altitude: 0,
    heading: 0,
    speed: 0,
    speedAccuracy: 0,
    millisecondsSinceEpoch: at,
    isMock: false,
    ...overrides,
  }
}

/**
 * A rejected fix and an accepted one without changes both give an empty list; cases that must tell
 * them apart compare the whole outcome.
 */
function statusesOf(outcome: FixOutcome): GeofenceStatus[] {
  return outcome.accepted ? outcome.changes.map((change) => change.status) : []
}

/** Feeds the fixes and gives every change with the time of its fix. */
function run(engine: GeofenceEngine, fixes: readonly GeofenceLocation[]): Array<[number, GeofenceStatus]> {
  const seen: Array<[number, GeofenceStatus]> = []
  for (const location of fixes) {
    for (const status of statusesOf(engine.process(location))) {
      seen.push([(location.millisecondsSinceEpoch - t0) / second, status])
    }
  }
  return seen
}

function engineWith(...regions: Array<CircularRegion | PolygonRegion>): GeofenceEngine {
  const engine = new GeofenceEngine(options)
  engine.setRegions(regions.length === 0 ? [region()] : regions)
  return engine
}

describe('distance and placement', () => {
  it('measures great-circle distances in metres', () => {
    expect(distanceMeters(yard, offset(yard, 150))).toBeCloseTo(150, 6)
    // One degree along a meridian is the radius times π / 180, about 111,195 m; a precision of -1
    // allows a difference of under 5 m.
    expect(distanceMeters({ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 })).toBeCloseTo(
      111_195,
      -1,
    )
  })

  it.each([
    { meters: 0, accuracy: 10, placement: 'inside' },
    { meters: 149.9, accuracy: 10, placement: 'inside' },
    { meters: 155, accuracy: 10, placement: 'uncertain' },
    { meters: 161, accuracy: 10, placement: 'outside' },
    { meters: 200, accuracy: 60, placement: 'uncertain' },
    { meters: 151, accuracy: 0, placement: 'outside' },
  ] as const)('a fix $meters m from the centre with accuracy $accuracy m is $placement', (row) => {
    // With a radius of 150 m, a fix is outside only when its distance less its accuracy is still
    // above 150: 161 - 10 = 151 is outside, while 155 - 10 = 145 and 200 - 60 = 140 are uncertain.
    expect(placementOf(region(), fix(t0, row.meters, { accuracy: row.accuracy }))).toBe(row.placement)
  })

  it('places fixes against a polygon, with the same accuracy margin at its edges', () => {
    // A square of about 200 m a side around the yard.
    const corners = [0, 90, 180, 270].map((bearing) => offset(yard, 141.4, bearing + 45))
    // The corners lie 141.4 m out on the diagonals, so the edges are about 100 m from the centre.
    // The fixes go due east with 10 m accuracy: 105 m is 5 m past the edge and uncertain, 130 m is
    // 30 m past it and outside.
    const square: PolygonRegion = { ...region(), type: 'polygon', polygon: corners }
    expect(placementOf(square, fix(t0, 90))).toBe('inside')
    expect(placementOf(square, fix(t0, 105))).toBe('uncertain')
    expect(placementOf(square, fix(t0, 130))).toBe('outside')
  })
})

describe('statuses at the production interval of three minutes', () => {
  it('enters on the first fix inside, dwells on the next one, exits when the phone leaves', () => {
    const minutes = (n: number) => t0 + n * minute
    const fixes = [
      fix(minutes(0), 2000),
      fix(minutes(3), 900),
      fix(minutes(6), 40),
      fix(minutes(9), 30),
      fix(minutes(12), 35),
      fix(minutes(15), 1200),
      fix(minutes(18), 20),
      fix(minutes(21), 25),
    ]
    // Times are in seconds since the first fix. The fixes at 0 and 3 minutes give nothing because
    // the region already has status exit, and the one at 12 minutes because it already dwells.
    expect(run(engineWith(), fixes)).toEqual([
      [6 * 60, 'enter'],
      [9 * 60, 'dwell'],
      [15 * 60, 'exit'],
      [18 * 60, 'enter'],
      [21 * 60, 'dwell'],
    ])
  })

  it('keeps the status a region was restored with: a dwelling region does not dwell again', () => {
    const engine = engineWith(region({ status: 'dwell', timestamp: t0 - 10 * minute }))
    expect(run(engine, [fix(t0, 20), fix(t0 + 3 * minute, 20)])).toEqual([])
  })
})

describe('loitering delay and status-change delay', () => {
  it.each([
    { name: 'no dwell until more than the loitering delay has passed', after: 60 * second, dwell: false },
    { name: 'a dwell once it has', after: 61 * second, dwell: true },
  ])('$name', ({ after, dwell }) => {
    // The loitering delay must be exceeded, not just reached: exactly 60 s after the enter is too
    // early, 61 s is enough.
    const seen = run(engineWith(), [fix(t0, 10), fix(t0 + after, 10)])
    expect(seen).toEqual(
      dwell
        ? [
            [0, 'enter'],
            [after / second, 'dwell'],
          ]
        : [[0, 'enter']],
    )
  })

  it('takes an exit or a new entry only once the status-change delay has passed since the last change', () => {
    const at = (seconds: number) => t0 + seconds * second
    const fixes = [
      fix(at(0), 10),
      fix(at(10), 400),
      fix(at(29), 400),
      fix(at(30), 400),
      fix(at(45), 10),
      fix(at(60), 10),
    ]
    // Here reaching the delay is enough, unlike for a dwell. The fixes at 10 s and 29 s come too
    // soon after the enter, and the one at 30 s exits. That exit restarts the count, so 45 s is
    // only 15 s later and is ignored, and 60 s enters.
    expect(run(engineWith(), fixes)).toEqual([
      [0, 'enter'],
      [30, 'exit'],
      [60, 'enter'],
    ])
  })
})

describe('fixes that are not taken', () => {
  it.each([
    {
      name: 'a fix of 150 m accuracy inside the yard',
      fix: fix(t0, 0, { accuracy: 150 }),
      reason: 'inaccurate',
    },
    { name: 'a mock location', fix: fix(t0, 0, { isMock: true }), reason: 'mock' },
    { name: 'a fix without a position', fix: fix(t0, 0, { latitude: Number.NaN }), reason: 'invalid' },
  ])('$name changes nothing', (row) => {
    const engine = engineWith()
    expect(engine.process(row.fix)).toEqual({ accepted: false, reason: row.reason })
    expect(engine.regions[0]?.status).toBe('exit')
  })

  it('takes a fix exactly at the accuracy threshold, and mock locations where they are allowed', () => {
    // Only an accuracy above the threshold is refused, so exactly 100 m still counts.
    expect(statusesOf(engineWith().process(fix(t0, 0, { accuracy: 100 })))).toEqual(['enter'])
    const permissive = new GeofenceEngine({ ...options, allowMockLocations: true })
    permissive.setRegions([region()])
    expect(statusesOf(permissive.process(fix(t0, 0, { isMock: true })))).toEqual(['enter'])
  })

  it('ignores a fix older than the last one taken', () => {
    const engine = engineWith()
    engine.process(fix(t0 + minute, 10))
    expect(engine.process(fix(t0, 900))).toEqual({ accepted: false, reason: 'outOfOrder' })
    // The late fix at 900 m moved neither the status nor the time of the enter: two minutes after
    // that enter, beyond the 60 s loitering delay, this fix dwells.
    expect(statusesOf(engine.process(fix(t0 + 3 * minute, 10)))).toEqual(['dwell'])
  })
})

describe('GPS jitter at the boundary', () => {
  /** A phone parked at the fence: each fix lands a random distance around the boundary, within its accuracy. */
  const jitterFix = fc
    .record({
      accuracy: fc.double({ min: 5, max: 100, noNaN: true }),
      spread: fc.double({ min: -1, max: 0.99 }),
    })
    .map(({ accuracy, spread }) => ({ accuracy, meters: radius + spread * accuracy }))

  it.each([
    { name: 'fixes every three minutes', stepMs: 3 * minute },
    { name: 'fixes every five seconds', stepMs: 5 * second },
  ])('enters and dwells once and never exits, with $name', ({ stepMs }) => {
    fc.assert(
      fc.property(fc.array(jitterFix, { minLength: 2, maxLength: 60 }), (jitter) => {
        // The first fix, 20 m from the centre, guarantees the enter. A jitter fix lies at most
        // 0.99 of its accuracy past the radius, so its accuracy circle still reaches the region
        // and it can't count as outside. Passing the drawn record as overrides gives the fix that
        // same accuracy, which stays within the 100 m threshold.
        const fixes = [fix(t0, 20), ...jitter.map((j, i) => fix(t0 + (i + 1) * stepMs, j.meters, j))]
        const seen = run(engineWith(), fixes).map(([, status]) => status)
        expect(seen.filter((status) => status === 'exit')).toEqual([])
        expect(seen.filter((status) => status === 'enter')).toEqual(['enter'])
        // A dwell may be missing altogether: at five-second steps the thirteenth jitter fix is the
        // first one later than 60 s, and it or a later one must also land inside.
        expect(seen.filter((status) => status === 'dwell').length).toBeLessThanOrEqual(1)
      }),
    )
  })
})
