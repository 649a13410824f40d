/*
 * Checks how regions and task messages are turned into their stored form and back, and how
 * `RegionsStore` keeps them. The first group works on the plain read and write functions, the
 * second on a store over an in-memory fake whose raw values can be inspected or damaged. Both
 * start from one valid yard region and its written form, which the cases copy and change without
 * altering the originals.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest'
import { MemoryServiceDataStore } from '../../../test-support/fakes/memory-service-data-store'
import {
  buildYardRegion,
  readGeofenceRegion,
  readGeofenceState,
  timesheetIdOf,
  writeGeofenceRegion,
  writeGeofenceState,
  yardRegionId,
} from './geofence-region'
import { RegionsStore } from './regions-store'

/**
 * Catches the developer log, so a case can count the messages about a dropped region and the test
 * output stays quiet.
 */
let debug: MockInstance<typeof console.debug>
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

const yard = buildYardRegion({
  latitude: 29.812,
  longitude: -95.401,
  timesheetId: 3101,
  name: 'North',
  radius: 150,
  userId: 1001,
})
const stored = writeGeofenceRegion(yard) as Record<string, unknown>

describe('the stored form of a region', () => {
  it('reads back what it writes, a polygon included', () => {
    expect(readGeofenceRegion(stored)).toEqual(yard)
    // This literal is already in the stored form, so the check runs in the opposite direction to
    // the one above: read first, then written.
    const polygon = {
      type: 'polygon',
      id: 'p',
      data: {},
      polygon: [
        { latitude: 1, longitude: 1 },
        { latitude: 1, longitude: 2 },
        { latitude: 2, longitude: 2 },
      ],
      status: 'dwell',
      loiteringDelay: 60000,
      timestamp: 1_700_000_000_000,
    }
    expect(writeGeofenceRegion(readGeofenceRegion(polygon))).toEqual(polygon)
  })

  it('writes the task-to-app message with the same keys, and the fix time as a date-time', () => {
    const lastLocation = {
      latitude: 29.8,
      longitude: -95.4,
      accuracy: 5,
      altitude: 12,
      heading: 90,
      speed: 1,
      speedAccuracy: 0.5,
      millisecondsSinceEpoch: 1_700_000_000_000,
      isMock: false,
    }
    // The fix time changes its shape on the way: 1,700,000,000,000 ms is written as the date-time
    // 2023-11-14T22:13:20.000Z under `timestamp`, and reading turns it back into the same number
    // of milliseconds.
    const json = writeGeofenceState({ regions: [yard], lastLocation })
    expect(json.lastLocation).toMatchObject({ timestamp: '2023-11-14T22:13:20.000Z' })
    expect(readGeofenceState(json)).toEqual({ regions: [yard], lastLocation })
  })

  it.each([
    { name: 'an unknown type', change: { type: 'square' } },
    { name: 'an unknown status', change: { status: 'inside' } },
    { name: 'no centre', change: { center: null } },
    { name: 'a radius of zero', change: { radius: 0 } },
    { name: 'a fractional loitering delay', change: { loiteringDelay: 1.5 } },
    { name: 'a nested value in its data', change: { data: { timesheetId: { id: 1 } } } },
  ])('refuses $name', ({ change }) => {
    // One field is replaced in an otherwise valid stored region, so the throw can only come from
    // that field.
    expect(() => readGeofenceRegion({ ...stored, ...change })).toThrow()
  })

  // Only a whole number counts as a timesheet id. The text '3101' is not converted and 3.5 is not
  // rounded; both give null, as a missing id does.
  it.each([
    { data: { timesheetId: 3101 }, id: 3101 },
    { data: { timesheetId: '3101' }, id: null },
    { data: { timesheetId: 3.5 }, id: null },
    { data: {}, id: null },
  ])('takes the timesheet id of $data as $id', ({ data, id }) => {
    expect(timesheetIdOf({ ...yard, data })).toBe(id)
  })
})

describe('RegionsStore', () => {
  it('saves regions under their ids, reads them back and clears them', async () => {
    const data = new MemoryServiceDataStore()
    const store = new RegionsStore(data)
    await store.saveRegion(yard)
    expect(JSON.parse(data.values.get(yardRegionId) ?? '')).toEqual(stored)
    expect(await store.getRegions()).toEqual([yard])
    await store.clearRegions()
    expect(await store.getRegions()).toEqual([])
  })

  it('drops a stored value that does not read, once, and logs it', async () => {
    const data = new MemoryServiceDataStore()
    // A JSON text cut off in the middle, put in ahead of the valid region: reading has to get past
    // it and still return the yard.
    data.values.set('broken', '{"type":')
    data.values.set(yardRegionId, JSON.stringify(stored))
    const store = new RegionsStore(data)
    expect(await store.getRegions()).toEqual([yard])
    expect([...data.values.keys()]).toEqual([yardRegionId])
    expect(await store.getRegions()).toEqual([yard])
    // `getRegions` has run twice by now, yet one message is expected, because the first read
    // removed the key and the second no longer met it.
    expect(
      debug.mock.calls.filter((call) => String(call[0]).includes('Dropped the stored region "broken"')),
    ).toHaveLength(1)
  })

  it('updates a region only while it is still stored', async () => {
    const data = new MemoryServiceDataStore()
    const store = new RegionsStore(data)
    const dwelling = { ...yard, status: 'dwell' as const, timestamp: 1_700_000_000_000 }
    // Nothing is stored yet, as after a shift has ended, so the update reports false and must not
    // create the region.
    expect(await store.updateRegion(dwelling)).toBe(false)
    expect(data.values.size).toBe(0)
    await store.saveRegion(yard)
    // The same update goes through once the region is stored, and replaces its status and
    // timestamp.
    expect(await store.updateRegion(dwelling)).toBe(true)
    expect(await store.getRegions()).toEqual([dwelling])
  })
})
