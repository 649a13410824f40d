/*
 * Drives the geofence task without a worker: fixes go straight into the geofencing facility, and
 * the results are read from a demo server and in-memory stores. The task helper builds a complete
 * context and returns the handler with its stores and spies. A test arms a region, awaits onStart,
 * which restores that region, and then feeds fixes in order of time. The times of the fixes decide
 * enter, dwell and exit, while the time in a kept entry comes from the server's clock. The last
 * group checks the container built for a single event and the stored form of a region.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest'
import { demoUser } from '../../../server/seed'
import { demoServerFixture } from '../../../test-support/demo-server-fixture'
import { FakeContextChannels } from '../../../test-support/fakes/fake-context-channels'
import { FakeContextLocks } from '../../../test-support/fakes/fake-context-locks'
import { createFakePlatform } from '../../../test-support/fakes/fake-platform'
import { MemoryOutboxStore } from '../../../test-support/fakes/memory-outbox-store'
import { MemoryPreferencesStore } from '../../../test-support/fakes/memory-preferences-store'
import { MemorySecureKeyStore } from '../../../test-support/fakes/memory-secure-key-store'
import { MemoryServiceDataStore } from '../../../test-support/fakes/memory-service-data-store'
import { watchSentRequests } from '../../../test-support/sent-requests'
import { companyWallClock } from '../../../test-support/server-test-helpers'
import type { TokenResponse } from '../../api/records/auth'
import { CellContainer, overrideWithValue } from '../../core/cells/container'
import { appConfigProvider } from '../../core/config-provider'
import { DateTime } from '../../core/time/date-time'
import { Duration } from '../../core/time/duration'
import { FedGeofencing } from '../../platform/fed-geofencing'
import type { ForegroundTaskContext } from '../../platform/foreground-service'
import type { GeofenceLocation } from '../../platform/geofencing'
import { platformProvider } from '../../platform/platform-provider'
import { dorvikRestApiProvider } from '../../session/api-providers'
import { tokenRepositoryProvider } from '../../session/token-repository'
import { geofenceOfflineSyncControllerProvider } from './geofence-offline-sync-controller'
import { buildYardRegion, readGeofenceRegion, writeGeofenceRegion, yardRegionId } from './geofence-region'
import { startGeofencingService } from './geofencing-service-handler'
import { RegionsStore } from './regions-store'
import { createTaskContainer } from './task-container'

const fixture = demoServerFixture()
const yard = { latitude: 29.812, longitude: -95.401 }
const minute = 60_000
/**
 * Base for the times of the fixes; they do not depend on the machine's clock, so minutes of
 * dwelling pass without waiting.
 */
const t0 = Date.UTC(2025, 2, 7, 13, 0)

let debug: MockInstance<typeof console.debug>
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())
const logged = () => debug.mock.calls.map((call) => String(call[0]))

/**
 * The default position is 0.0002 degrees north of the centre, about 22 metres, so it lies inside
 * the 150 metre radius, and its accuracy of 12 metres is within the limit of 100.
 */
function fix(minutes: number, overrides: Partial<GeofenceLocation> = {}): GeofenceLocation {
  return {
    latitude: yard.latitude + 0.0002,
    longitude: yard.longitude,
    accuracy: 12,
    altitude: 0,
    heading: 0,
    speed: 0,
    speedAccuracy: 0,
    millisecondsSinceEpoch: t0 + minutes * minute,
    isMock: false,
    ...overrides,
  }
}

/**
 * About 2.2 kilometres north of the centre, far outside the radius. Spread over a fix, it replaces
 * the latitude alone.
 */
const far = { latitude: yard.latitude + 0.02 }
/**
 * A version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

/** A task in its own context: its stores (shared with "the app" through the same instances) and facility. */
function task(tokens: TokenResponse | null, config = fixture.config()) {
  const store = new MemoryServiceDataStore()
  // Without tokens the task has no session, which is enough for tests that stop short of a post.
  const secureKeyStore = new MemorySecureKeyStore(
    tokens ? { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken } : {},
  )
  const preferences = new MemoryPreferencesStore({ keepLoggedIn: true })
  const outboxStore = new MemoryOutboxStore()
  const fixRequests: Array<number | null> = []
  // The facility reports here the interval at which it wants fixes, and null once it wants none.
  const geofencing = new FedGeofencing((intervalMs) => fixRequests.push(intervalMs))
  const stopService = vi.fn(async () => {})
  const context: ForegroundTaskContext = {
    geofencing,
    store,
    secureKeyStore,
    preferences,
    outboxStore,
    openChannel: new FakeContextChannels().openChannel,
    locks: new FakeContextLocks(),
    startData: { config },
    stopService,
    sendDataToMain: () => {},
  }
  // Creating the handler restores nothing yet; that happens in onStart, so a region has to be
  // armed between the two.
  const handler = startGeofencingService(context)
  const arm = (timesheetId: number | null) => {
    const region = buildYardRegion({
      ...yard,
      timesheetId: timesheetId ?? 0,
      name: 'Houston North Yard',
      radius: 150,
      userId: demoUser.id,
    })
    // For a null id the region is built with 0 and its data then replaced by the name alone, so
    // the region itself stays valid and just the timesheet id is missing.
    const data = timesheetId === null ? { name: 'Houston North Yard' } : region.data
    return new RegionsStore(store).saveRegion({ ...region, data })
  }
  // Awaits each fix before the next, so a post set off by a dwell has ended by the time feed
  // returns and the checks can follow at once.
  const feed = async (...fixes: GeofenceLocation[]) => {
    for (const location of fixes) await geofencing.receiveFix(location)
  }
  return { store, preferences, outboxStore, geofencing, fixRequests, stopService, handler, arm, feed }
}

describe('onStart', () => {
  it('stops the service when no region is stored (a restart after the store was cleared)', async () => {
    const { handler, stopService, fixRequests } = task(null)
    await handler.onStart()
    expect(stopService).toHaveBeenCalledTimes(1)
    expect(fixRequests).toEqual([])
    expect(logged()).toContain('GeofencingServiceHandler: No regions to restore. Stopping service.')
  })

  it('restores the stored region and asks for a fix every three minutes', async () => {
    const { handler, arm, geofencing, fixRequests, stopService } = task(null)
    await arm(3101)
    await handler.onStart()
    expect(geofencing.regions.map((region) => region.id)).toEqual([yardRegionId])
    // 180000 ms are three minutes; the single element also shows that restoring asks once.
    expect(fixRequests).toEqual([180_000])
    expect(stopService).not.toHaveBeenCalled()
    expect(logged()).toContain('GeofencingServiceHandler: onStart start service.')
  })
})

describe('a dwell in the yard', () => {
  it('posts exactly one yard entry about three minutes after the first fix inside', async () => {
    const { tokens, timesheetId } = await fixture.signIn()
    const { handler, arm, feed, store, outboxStore } = task(tokens)
    await arm(timesheetId)
    await handler.onStart()

    // The first fix is outside and the one at minute 3 enters. Entering alone posts nothing.
    await feed(fix(0, far), fix(3))
    expect(await fixture.yardEntries(tokens, timesheetId)).toEqual([])
    // Minute 6 is three minutes after the enter, more than the one-minute delay, so it becomes the
    // dwell and posts. At minute 9 the status is dwell already, and the fix at minute 12 is too
    // inaccurate to count.
    await feed(fix(6), fix(9), fix(12, { accuracy: 150 }))

    expect(await fixture.yardEntries(tokens, timesheetId)).toHaveLength(1)
    // Counts the requests as well as the entries, since a repeat under the same key could leave a
    // single entry on the server.
    const posts = (await fixture.controls.requests()).filter(
      (r) => r.path === `/timesheets/${timesheetId}/yard-entries`,
    )
    expect(posts).toHaveLength(1)
    expect(outboxStore.records.size).toBe(0)
    // The dwell stays stored with the region, so a restarted task does not post it again.
    const stored = readGeofenceRegion(JSON.parse(store.values.get(yardRegionId) ?? 'null'))
    // The time is that of the fix that made the dwell; the later fix at minute 9 has not moved it.
    expect([stored.status, stored.timestamp]).toEqual(['dwell', t0 + 6 * minute])
  })

  it('goes on from the stored status after a restart inside the yard', async () => {
    const { tokens, timesheetId } = await fixture.signIn()
    const first = task(tokens)
    await first.arm(timesheetId)
    await first.handler.onStart()
    // Enters at minute 0 and dwells at minute 3, so the one expected post is made before the
    // restart.
    await first.feed(fix(0), fix(3))
    await first.handler.onDestroy()

    const restarted = task(tokens)
    // The second task has stores and a facility of its own, so the copied region is its whole
    // knowledge of the first.
    for (const [key, value] of first.store.values) restarted.store.values.set(key, value)
    await restarted.handler.onStart()
    // Had the status gone back to exit, minute 10 would enter and minute 13 dwell, which would
    // make a second post.
    await restarted.feed(fix(10), fix(13), fix(16))
    expect(await fixture.yardEntries(tokens, timesheetId)).toHaveLength(1)
  })

  it('keeps each refused post as an outbox entry of its own, with the server time and the fix', async () => {
    const { tokens, timesheetId } = await fixture.signIn()
    const { handler, arm, feed, outboxStore } = task(tokens)
    await arm(timesheetId)
    await handler.onStart()
    await fixture.controls.failNext({
      path: `/timesheets/${timesheetId}/yard-entries`,
      status: 503,
      times: 2,
    })

    const wallNow = () => DateTime.fromMilliseconds(companyWallClock(Date.now()), { isUtc: true })
    const before = wallNow()
    // Minute 0 enters and 3 dwells, 6 leaves, 9 enters again and 12 dwells again: two posts, both
    // refused. The last latitude differs, though still inside, so the two bodies can be told
    // apart.
    await feed(fix(0), fix(3), fix(6, far), fix(9), fix(12, { latitude: yard.latitude + 0.0004 }))
    const after = wallNow()

    expect(await fixture.yardEntries(tokens, timesheetId)).toEqual([])
    // Two dwells, two failed posts: the second does not replace the first.
    const records = await outboxStore.list()
    expect(records).toEqual([
      expect.objectContaining({
        userId: demoUser.id,
        method: 'POST',
        path: `/timesheets/${timesheetId}/yard-entries`,
        key: expect.stringMatching(uuid),
        screen: null,
        refusal: null,
      }),
      expect.objectContaining({ path: `/timesheets/${timesheetId}/yard-entries` }),
    ])
    // Separate dwells need separate keys, or the server could take the second entry for a repeat
    // of the first.
    expect(records[0]?.key).not.toBe(records[1]?.key)
    // The store hands out bodies separately from the records, by sequence number.
    const bodies = await Promise.all(
      records.map(async (r) => JSON.parse(String(await outboxStore.body(r.seq)))),
    )
    expect(bodies).toEqual([
      {
        latitude: yard.latitude + 0.0002,
        longitude: yard.longitude,
        occurredAt: expect.stringMatching(/Z$/),
      },
      {
        latitude: yard.latitude + 0.0004,
        longitude: yard.longitude,
        occurredAt: expect.stringMatching(/Z$/),
      },
    ])
    // The demo server's clock is the machine's, read on Houston's wall: the server time of the failure.
    const at = DateTime.parse(bodies[1].occurredAt)
    // Five seconds, given in microseconds.
    const slack = Duration.fromMicroseconds(5_000_000)
    // Comparing both bounds in one array lets a failure show which of them was broken.
    expect([at.isBefore(before.subtract(slack)), at.isAfter(after.add(slack))]).toEqual([false, false])
    expect(logged()).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^_onGeofenceStatusChanged error: /),
        'Saving failed entry locally...',
        'Saved successfully',
      ]),
    )
  })

  it('the app re-sends a failed entry with the key its first post carried, and the server takes it', async () => {
    const { tokens, timesheetId } = await fixture.signIn()
    const { handler, arm, feed, preferences, outboxStore } = task(tokens)
    await arm(timesheetId)
    await handler.onStart()
    // Fails one request, so the task's post is refused and the app's repeat gets through.
    await fixture.controls.failNext({ path: `/timesheets/${timesheetId}/yard-entries`, status: 503 })
    // Watches from before the first fix, so that the task's own post is in the list with the
    // app's.
    const sent = watchSentRequests('Idempotency-Key')
    await feed(fix(0), fix(3))

    // The app, over the stores the task wrote.
    const app = new CellContainer({
      overrides: [
        overrideWithValue(platformProvider, { ...createFakePlatform(), preferences, outboxStore }),
        overrideWithValue(appConfigProvider, fixture.config()),
      ],
    })
    // The app shares the preferences and the outbox with the task but has a secure store of its
    // own, so it needs the session saved again.
    await app.read(tokenRepositoryProvider).saveTokens(tokens, true)
    await app.read(geofenceOfflineSyncControllerProvider.notifier).syncLastFailedEntry()
    app.dispose()

    const keys = sent.filter((r) => r.path.endsWith('/yard-entries')).map((r) => r.header)
    // Exactly two posts, the second with the key of the first: that is how the server can tell a
    // repeat from a new entry.
    expect(keys).toEqual([expect.stringMatching(uuid), keys[0]])
    expect(await fixture.yardEntries(tokens, timesheetId)).toHaveLength(1)
    expect(outboxStore.records.size).toBe(0)
  })

  it('keeps the entry when the server cannot be reached at all', async () => {
    const { tokens, timesheetId } = await fixture.signIn()
    // Here no response arrives at all, unlike the 503 above, and the entry has to be kept just the
    // same.
    const offline = { ...fixture.config(), serverBaseUrl: 'http://127.0.0.1:9' }
    const { handler, arm, feed, outboxStore } = task(tokens, offline)
    await arm(timesheetId)
    await handler.onStart()
    await feed(fix(0), fix(3))
    expect((await outboxStore.list()).map((r) => r.path)).toEqual([`/timesheets/${timesheetId}/yard-entries`])
  })

  it('posts nothing for a region without a timesheet id', async () => {
    const { tokens } = await fixture.signIn()
    const { handler, arm, feed, outboxStore } = task(tokens)
    await arm(null)
    await handler.onStart()
    // These two fixes do reach a dwell, so it is the missing timesheet id that holds the post
    // back.
    await feed(fix(0), fix(3))
    expect((await fixture.controls.requests()).filter((r) => r.path.endsWith('/yard-entries'))).toEqual([])
    expect(outboxStore.records.size).toBe(0)
    expect(logged()).toContain('_onGeofenceStatusChanged timesheetId in null')
  })

  it('reacts to no fix after onDestroy, and logs errors of the facility', async () => {
    const { tokens, timesheetId } = await fixture.signIn()
    const { handler, arm, feed, fixRequests } = task(tokens)
    await arm(timesheetId)
    await handler.onStart()
    // A mock location is rejected as an error and does not count as a fix inside the yard.
    await feed(fix(0, { isMock: true }))
    await handler.onDestroy()
    // With the handler still active these would be an enter and a dwell, and so a post.
    await feed(fix(3), fix(6))
    // The closing null shows that onDestroy withdrew the request for fixes.
    expect(fixRequests).toEqual([180_000, null])
    expect(await fixture.yardEntries(tokens, timesheetId)).toEqual([])
    expect(logged()).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^geofence error: Error: A mock location was rejected\.\n/),
        'onDestroy',
      ]),
    )
  })
})

describe('the per-event container', () => {
  it('reads the tokens from the task stores and never builds the app platform', async () => {
    const { tokens } = await fixture.signIn()
    const container: CellContainer = createTaskContainer({
      config: fixture.config(),
      secureKeyStore: new MemorySecureKeyStore({
        accessToken: tokens.accessToken,
        refreshToken: tokens.refreshToken,
      }),
      preferences: new MemoryPreferencesStore({ keepLoggedIn: true }),
      outboxStore: new MemoryOutboxStore(),
      openChannel: new FakeContextChannels().openChannel,
      locks: new FakeContextLocks(),
    })
    // A full request to the server: it succeeds just when the container finds the tokens in the
    // stores it was given.
    expect((await container.read(dorvikRestApiProvider).users.getUsersMe()).username).toBe('demo')
    // Read after the request, so the dump includes the cells that the request caused to be built.
    expect(container.debugDump().map((entry) => entry.name)).not.toContain('platformProvider')
    container.dispose()
  })

  it('writes the stored region in the format the service reads back', () => {
    const region = buildYardRegion({
      ...yard,
      timesheetId: 3101,
      name: 'Houston North Yard',
      radius: 175,
      userId: 1001,
    })
    // A restarted task reads text that an earlier run wrote, so a renamed key here would cut it
    // off from regions already stored. A new region starts as exit with no time, which lets the
    // first fix inside count as an enter.
    expect(writeGeofenceRegion(region)).toEqual({
      type: 'circular',
      id: 'dorvik_active_yard',
      data: { name: 'Houston North Yard', timesheetId: 3101, userId: 1001 },
      center: { latitude: 29.812, longitude: -95.401 },
      radius: 175,
      status: 'exit',
      loiteringDelay: 60000,
      timestamp: null,
    })
  })
})
