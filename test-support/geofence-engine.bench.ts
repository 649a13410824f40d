import { bench, describe } from 'vitest'
import { GeofenceEngine } from '../src/platform/geofence-engine'
import type { GeofenceLocation } from '../src/platform/geofencing'

// CPU time of one processed fix, run by hand:
// `npx vitest bench --run --project unit test-support/geofence-engine.bench.ts`.
// A field day at the three-minute interval is about 160 fixes.

const engine = new GeofenceEngine({
  accuracyThresholdMeters: 100,
  statusChangeDelayMs: 30_000,
  allowMockLocations: false,
})
engine.setRegions([
  {
    type: 'circular',
    id: 'dorvik_active_yard',
    data: { name: 'Houston North Yard', timesheetId: 3101 },
    center: { latitude: 29.812, longitude: -95.401 },
    radius: 150,
    status: 'exit',
    loiteringDelayMs: 60_000,
    timestamp: null,
  },
])

let at = Date.UTC(2025, 2, 7, 13, 0)
let step = 0

describe('geofence engine', () => {
  bench('one fix, alternating between inside and 2 km away', () => {
    step += 1
    at += 180_000
    const location: GeofenceLocation = {
      latitude: 29.812 + (step % 2 === 0 ? 0.0001 : 0.018),
      longitude: -95.401,
      accuracy: 12,
      altitude: 0,
      heading: 0,
      speed: 0,
      speedAccuracy: 0,
      millisecondsSinceEpoch: at,
      isMock: false,
    }
    engine.process(location)
  })
})
