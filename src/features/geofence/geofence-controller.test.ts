/*
 * Tests arming and disarming the yard geofence through the real controller and service, on a fake
 * platform that records what it is asked. Arming stores the region and then starts the foreground
 * service, so `storedRegion()` and the recorded calls together tell how far an attempt got. The
 * last group follows the other direction, from data sent by the task to the state listeners. Each
 * test has its own platform and container, so no running service or stored region carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '../../../test-support/fakes/fake-platform'
import { CellContainer, overrideWithValue } from '../../core/cells/container'
import { appConfigProvider } from '../../core/config-provider'
import type { LocationPermission } from '../../platform/location'
import { platformProvider } from '../../platform/platform-provider'
import { geofenceControllerProvider } from './geofence-controller'
import { buildYardRegion, type GeofenceState, writeGeofenceRegion, yardRegionId } from './geofence-region'
import { geofenceTimings } from './geofence-timings'
import { geofencingServiceInitOptions, geofencingServiceProvider } from './geofencing-service'

let platform: FakePlatform
let container: CellContainer

beforeEach(() => {
  // Failures are logged through `console.debug`; the mock keeps them out of the test output until
  // `afterEach` restores it.
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  platform = createFakePlatform()
  container = new CellContainer({
    overrides: [
      overrideWithValue(platformProvider, platform),
      overrideWithValue(appConfigProvider, {
        serverBaseUrl: 'http://127.0.0.1:9',
        officeViewerUrl: 'https://viewer.example/view?src=',
        reverseGeocodeUrl: 'http://127.0.0.1:9/geocode/reverse',
      }),
    ],
  })
})
afterEach(() => {
  container.dispose()
  vi.restoreAllMocks()
})

const controller = () => container.read(geofenceControllerProvider.notifier)
/**
 * Only a missing argument takes the default: `startTracking(null)` really passes null, which the
 * test of a yard without a position relies on.
 */
const startTracking = (latitude: number | null = 29.812, timesheetId = 3101) =>
  controller().startTracking(latitude, -95.401, timesheetId, 'Houston North Yard', 150, 1001)
/**
 * `undefined` means that nothing is stored under the yard's id; otherwise the stored JSON text is
 * parsed.
 */
const storedRegion = () => {
  const text = platform.foregroundService.store.values.get(yardRegionId)
  return text === undefined ? undefined : JSON.parse(text)
}

// A changed timing has to be changed here as well, so none shifts unnoticed. The three delays are
// 3 minutes, 1 minute and 30 seconds.
it('fixes the production timings in one place', () => {
  expect(geofenceTimings).toEqual({
    locationIntervalMs: 180000,
    loiteringDelayMs: 60000,
    statusChangeDelayMs: 30000,
    accuracyThresholdMeters: 100,
  })
})

describe('startTracking', () => {
  it('stores the yard region and starts the service as "Active Shift"', async () => {
    expect(await startTracking()).toBe('running')
    // The expected region goes through the app's own builder and writer, so this checks that the
    // arguments reach the right fields, not the layout of the JSON.
    expect(storedRegion()).toEqual(
      writeGeofenceRegion(
        buildYardRegion({
          latitude: 29.812,
          longitude: -95.401,
          timesheetId: 3101,
          name: 'Houston North Yard',
          radius: 150,
          userId: 1001,
        }),
      ),
    )
    const fgs = platform.foregroundService
    expect(fgs.initOptions).toEqual(geofencingServiceInitOptions)
    expect(fgs.communicationPortOpen).toBe(true)
    // The array must hold exactly one start, while `objectContaining` leaves other options of that
    // start open.
    expect(fgs.started).toEqual([
      expect.objectContaining({
        serviceId: 400,
        serviceTypes: [4, 2],
        notificationTitle: 'Active Shift',
        notificationText: 'Your shift is active',
        entryPoint: expect.objectContaining({ name: 'startGeofencingService' }),
      }),
    ])
  })

  it('yields error and starts nothing for a yard without a position', async () => {
    expect(await startTracking(null)).toBe('error')
    // The controller answers before it touches the service, so not even a permission question is
    // recorded.
    expect(platform.foregroundService.calls).toEqual([])
    expect(storedRegion()).toBeUndefined()
  })

  it('keeps the region of an earlier timesheet while the service runs', async () => {
    await startTracking(29.812, 3101)
    // `running` tells only that the service runs. It was armed for 3101, so the call for 3102
    // returns early and the stored region keeps the earlier timesheet.
    expect(await startTracking(29.9, 3102)).toBe('running')
    expect(storedRegion().data.timesheetId).toBe(3101)
    expect(platform.foregroundService.calls).toEqual(['startService'])
  })

  // Each case carries a function because the platform it changes is created only in `beforeEach`,
  // after the table is built.
  it.each([
    {
      name: 'location services off',
      set: (p: FakePlatform) => {
        p.location.serviceEnabled = false
      },
      error: 'Location services is disabled.',
    },
    {
      name: 'a refused permission',
      set: perm('denied', 'denied'),
      error: 'Location permission has been denied.',
    },
    {
      name: 'a permission denied forever',
      set: perm('deniedForever'),
      error: 'Location permission has been deniedForever.',
    },
    {
      name: 'only while in use',
      set: perm('whileInUse', 'whileInUse'),
      error: 'To start geofencing service, you must always grant location permission.',
    },
  ])('yields error with nothing stored after $name', async ({ set, error }) => {
    // A leftover entry is stored first, so the size of 0 below proves that the store is emptied
    // and not merely left without a new region.
    platform.foregroundService.store.values.set('stale', '{}')
    set(platform)
    expect(await startTracking()).toBe('error')
    // The controller turns a failure into `error` and only logs the reason, so the service is
    // started directly to read the message.
    await expect(container.read(geofencingServiceProvider).start([])).rejects.toThrow(error)
    expect(platform.foregroundService.store.values.size).toBe(0)
    expect(platform.foregroundService.started).toEqual([])
  })

  it('arms after the background permission is granted on the second question', async () => {
    platform.location.permission = 'denied'
    platform.location.requestAnswer = 'whileInUse'
    // The method is called detached from its object below, so it is bound to keep its `this` and
    // with it the count of requests.
    const request = platform.location.requestPermission.bind(platform.location)
    // The answer changes after the first question: `whileInUse` first, then `always`. Arming must
    // therefore ask twice, which the count of 2 confirms.
    platform.location.requestPermission = async () => {
      const answer = await request()
      platform.location.requestAnswer = 'always'
      return answer
    }
    expect(await startTracking()).toBe('running')
    expect(platform.location.permissionRequests).toBe(2)
  })

  it('yields error on a refused start, with the region left stored', async () => {
    platform.foregroundService.startError = new Error('ServiceStartFailed')
    expect(await startTracking()).toBe('error')
    // The region is stored before the service is started, so a refused start leaves it behind,
    // unlike a refused permission, which leaves the store empty.
    expect(storedRegion()?.id).toBe(yardRegionId)
  })

  it('asks for the notification, battery and exact-alarm settings without looking at the answers', async () => {
    const fgs = platform.foregroundService
    fgs.notificationPermission = 'denied'
    fgs.ignoringBatteryOptimizations = false
    fgs.exactAlarmsAllowed = false
    expect(await startTracking()).toBe('running')
    // The list fixes the order too: all three questions come before the start, and a refusal stops
    // none of the later steps.
    expect(fgs.calls).toEqual([
      'requestNotificationPermission',
      'requestIgnoreBatteryOptimization',
      'openAlarmsAndRemindersSettings',
      'startService',
    ])
  })
})

/**
 * Builds the setup of a table case: the permission held now and the answer to a request. With the
 * same value for both, as in the `whileInUse` case, asking changes nothing.
 */
function perm(permission: LocationPermission, answer: LocationPermission | null = null) {
  return (p: FakePlatform) => {
    p.location.permission = permission
    p.location.requestAnswer = answer
  }
}

describe('stopTracking', () => {
  it('clears the region and stops the service without the caller waiting', async () => {
    await startTracking()
    expect(controller().stopTracking()).toBe('idle')
    // `stopTracking` returns `idle` while the stop is still under way, so its effect has to be
    // waited for.
    await vi.waitFor(() => expect(platform.foregroundService.running).toBe(false))
    expect(storedRegion()).toBeUndefined()
  })
})

describe('data from the task', () => {
  it('reaches every state listener, decoded; what does not decode is dropped', async () => {
    const service = container.read(geofencingServiceProvider)
    // Only `init` is run: data from the task is received without a start from this side.
    await service.init()
    const seen: GeofenceState[] = []
    service.addGeofenceStateListener((state) => seen.push(state))
    const region = writeGeofenceRegion(
      buildYardRegion({
        latitude: 29.812,
        longitude: -95.401,
        timesheetId: 3101,
        name: 'Yard',
        radius: 150,
        userId: 1001,
      }),
    )
    const lastLocation = {
      latitude: 29.812,
      longitude: -95.401,
      accuracy: 5,
      altitude: 0,
      heading: 0,
      speed: 0,
      speedAccuracy: 0,
      millisecondsSinceEpoch: 1_700_000_000_000,
      isMock: false,
    }
    // Of the three messages only this one decodes. The next has a region of unknown type and the
    // last is no object, so the listener must have seen one state.
    platform.foregroundService.sendFromTask({ regions: [region], lastLocation })
    platform.foregroundService.sendFromTask({ regions: [{ type: 'square' }], lastLocation })
    platform.foregroundService.sendFromTask('not an object')
    expect(seen).toHaveLength(1)
    expect(seen[0]?.regions[0]?.id).toBe(yardRegionId)
    expect(seen[0]?.lastLocation.millisecondsSinceEpoch).toBe(1_700_000_000_000)
  })
})
