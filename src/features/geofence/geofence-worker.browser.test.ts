/*
 * Runs the web foreground service with its geofence task in a browser worker and watches the
 * outcome from the page through IndexedDB. A test writes the region, and the tokens where a post
 * matters, before it starts the service, because the worker looks them up for itself. The page's
 * clock and intervals can be moved by hand while the worker keeps real time, so its results are
 * awaited by polling. The last test puts a second service over the same stores to play a reloaded
 * page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeLocation, fakePosition } from '../../../test-support/fakes/fake-location'
import type { TestDatabases } from '../../../test-support/geofence-test.worker'
import type { AppConfig } from '../../core/config'
import type { ForegroundTaskEntryPoint } from '../../platform/foreground-service'
import { IndexedDbOutboxStore } from '../../platform/web/indexeddb-outbox-store'
import { WebForegroundService } from '../../platform/web/web-foreground-service'
import { WebPreferencesStore } from '../../platform/web/web-preferences-store'
import { WebSecureKeyStore } from '../../platform/web/web-secure-key-store'
import { WebServiceDataStore } from '../../platform/web/web-service-data-store'
import { buildYardRegion, readGeofenceRegion, yardRegionId } from './geofence-region'
import { RegionsStore } from './regions-store'

// The task in a real dedicated worker: it shares no memory with the page, finds its region and the
// tokens in IndexedDB, takes the fixes the page relays, and leaves a failed post in the preferences.

// Nothing listens there, so the post fails at once.
const unreachable: AppConfig = {
  serverBaseUrl: 'http://127.0.0.1:9',
  officeViewerUrl: 'https://viewer.example/view?src=',
  reverseGeocodeUrl: 'http://127.0.0.1:9/geocode/reverse',
}
const yard = { latitude: 29.812, longitude: -95.401 }
const minute = 60_000
const workerStart = { timeout: 15_000 }

function setUp() {
  // IndexedDB outlives a test, so a fresh suffix keeps the databases of one test apart from those
  // of the next.
  const id = crypto.randomUUID()
  const databases: TestDatabases = { service: `svc-${id}`, secure: `sec-${id}`, preferences: `pref-${id}` }
  const store = new WebServiceDataStore({ databaseName: databases.service })
  const location = new FakeLocation()
  let now = Date.UTC(2025, 2, 7, 13, 0)
  const state = new WebServiceDataStore({ databaseName: `state-${id}` })
  const service = new WebForegroundService({
    location,
    store,
    state,
    now: () => now,
    stopTimeoutMs: 2_000,
  })
  // The start data carries database names, not store objects: the worker cannot share the page's
  // objects and opens the same databases by name.
  const entryPoint: ForegroundTaskEntryPoint = {
    name: 'startGeofencingService',
    startData: { config: unreachable, databases },
    // A function, so that a restart can make a new worker. The URL is written inline with
    // import.meta.url because Vite recognises a worker by that form.
    createWorker: () =>
      new Worker(new URL('../../../test-support/geofence-test.worker.ts', import.meta.url), {
        type: 'module',
      }),
  }
  const start = () =>
    service.startService({
      serviceId: 400,
      serviceTypes: [4, 2],
      notificationTitle: 'Active Shift',
      notificationText: 'Your shift is active',
      entryPoint,
    })
  return {
    databases,
    store,
    state,
    location,
    service,
    entryPoint,
    start,
    preferences: new WebPreferencesStore({ databaseName: databases.preferences }),
    // Moves the clock before the timers fire, so an interval callback that reads it sees the later
    // time: advance(3) adds 180000 ms to both. It needs fake timers to be on.
    advance: async (minutes: number) => {
      now += minutes * minute
      await vi.advanceTimersByTimeAsync(minutes * minute)
    },
  }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the geofence task in a dedicated worker', () => {
  it('keeps a failed yard entry, from the fixes the page relays, for the app to send', async () => {
    // Date and setTimeout stay real, since IndexedDB and the worker answer in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const t = setUp()
    await new WebSecureKeyStore({ databaseName: t.databases.secure }).write('accessToken', 'access')
    await new WebSecureKeyStore({ databaseName: t.databases.secure }).write('refreshToken', 'refresh')
    await new WebPreferencesStore({ databaseName: t.databases.preferences }).setBool('keepLoggedIn', true)
    await new RegionsStore(t.store).saveRegion(
      buildYardRegion({ ...yard, timesheetId: 3101, name: 'Houston North Yard', radius: 150, userId: 1001 }),
    )
    // An accuracy of 150 metres is over the limit of 100, so the first position is ignored. The
    // second lies on the yard's centre, well inside the radius.
    t.location.positions = [fakePosition({ ...yard, accuracy: 150 }), fakePosition(yard)]

    await t.start()
    // The first fix, at once, is too inaccurate to count; the next ones, three minutes apart, enter and dwell.
    // The first start of the worker includes its module's first transform: allow for it.
    await vi.waitFor(() => expect(t.location.positionRequests).toHaveLength(1), workerStart)
    await t.advance(3)
    await vi.waitFor(async () => {
      // A missing region parses to null, which cannot pass the check, so the wait polls again.
      const region = readGeofenceRegion(JSON.parse((await t.store.getData(yardRegionId)) ?? 'null'))
      expect(region.status).toBe('enter')
    }, workerStart)
    // The worker's outbox, which the page reads too.
    const outbox = new IndexedDbOutboxStore(indexedDB, `outbox:${t.databases.secure}`)
    // Entering the yard alone must not post.
    expect(await outbox.list()).toEqual([])
    // Three more minutes inside exceed the loitering delay of one minute, so this fix turns enter
    // into dwell and sets off the post that fails.
    await t.advance(3)

    await vi.waitFor(async () => expect(await outbox.list()).toHaveLength(1), { timeout: 10_000 })
    const [kept] = await outbox.list()
    expect(kept).toMatchObject({ path: '/timesheets/3101/yard-entries', userId: 1001, screen: null })
    // An absent body becomes an empty text, on which JSON.parse throws, so the test fails here.
    const entry = JSON.parse((await outbox.body(kept?.seq ?? -1)) ?? '')
    expect(entry).toMatchObject({ latitude: yard.latitude, longitude: yard.longitude })
    // The entry's time is held against the machine's clock, not the one moved by hand.
    expect(Math.abs(Date.parse(entry.occurredAt) - Date.now())).toBeLessThan(60_000)

    await t.service.stopService()
    expect(await t.service.isRunningService()).toBe(false)
  })

  it('stops the service itself when it starts with no stored region', async () => {
    const t = setUp()
    await t.start()
    await vi.waitFor(async () => expect(await t.service.isRunningService()).toBe(false), { timeout: 5_000 })
    expect(t.location.positionRequests).toEqual([])
  })

  it('is started again on the next app start while it is marked running', async () => {
    const t = setUp()
    await new RegionsStore(t.store).saveRegion(
      buildYardRegion({ ...yard, timesheetId: 3101, name: 'Houston North Yard', radius: 150, userId: 1001 }),
    )
    await t.start()
    await vi.waitFor(() => expect(t.location.positionRequests.length).toBeGreaterThan(0), workerStart)

    // A new page: the old worker ended with it, the mark in IndexedDB did not.
    const page = new WebForegroundService({ location: t.location, store: t.store, state: t.state })
    // Both services share the fake location, so the count so far is the base for seeing that the
    // new worker asks too.
    const before = t.location.positionRequests.length
    expect(await page.restoreAfterRestart(t.entryPoint)).toBe(true)
    // The second call finds the task already running in this page and starts nothing.
    expect(await page.restoreAfterRestart(t.entryPoint)).toBe(false)
    await vi.waitFor(() => expect(t.location.positionRequests.length).toBeGreaterThan(before), workerStart)
    await page.stopService()
    await t.service.stopService().catch(() => {})
    // Stopping also cleared the stored mark, so there is nothing left to restore.
    expect(await page.restoreAfterRestart(t.entryPoint)).toBe(false)
  })
})
