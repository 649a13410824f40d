/*
 * Follows a failed yard entry from its stored record to the server: first the JSON form of the
 * record, then the repository that keeps it in the preferences, then the sync that posts it. The
 * sync tests sign in to a demo server and look at both ends, `stored()` for what is left on the
 * device and `posts()` or `fixture.yardEntries` for what arrived. Together they fix when a record
 * may go: after a successful post, when it is damaged, or when it is not the signed-in user's.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest'
import { demoUser } from '../../../server/seed'
import { demoServerFixture } from '../../../test-support/demo-server-fixture'
import { createFakePlatform, type FakePlatform } from '../../../test-support/fakes/fake-platform'
import { companyWallClock } from '../../../test-support/server-test-helpers'
import { CellContainer, overrideWithValue } from '../../core/cells/container'
import { appConfigProvider } from '../../core/config-provider'
import { DateTime } from '../../core/time/date-time'
import { platformProvider } from '../../platform/platform-provider'
import { dorvikRestApiProvider } from '../../session/api-providers'
import { tokenRepositoryProvider } from '../../session/token-repository'
import { readFailedEntryEvent, writeFailedEntryEvent } from './failed-entry-event'
import { geofenceOfflineSyncControllerProvider } from './geofence-offline-sync-controller'
import {
  type FailedEntryOrigin,
  GeofenceStorageRepository,
  geofenceStorageRepositoryProvider,
  lastFailedYardEntryKey,
} from './geofence-storage-repository'

const fixture = demoServerFixture()
const entryTime = DateTime.utc(2025, 3, 7, 13, 4, 30)
/** The entry was made by the demo user, who is the one signed in. */
const mine = { userId: demoUser.id, idempotencyKey: '3f1c9a6e-2b7d-4e0a-9c55-8d1f0b2a7e41' }

let debug: MockInstance<typeof console.debug>
beforeEach(() => {
  // `devLog` writes to `console.debug`, so this mock both silences the log and collects the lines
  // that `logged` returns.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())
/**
 * Takes only the first argument of each call, the message itself.
 */
const logged = () => debug.mock.calls.map((call) => String(call[0]))

describe('FailedEntryEvent', () => {
  it.each([
    {
      name: 'with a time, its user and its key',
      json: { timesheetId: 7, lat: 29.8, lng: -95.4, timestamp: '2025-03-07T13:04:30.000Z', ...mine },
    },
    { name: 'without them', json: { timesheetId: 7, lat: 29.8, lng: -95.4 } },
  ])('reads back what it writes, $name', ({ json }) => {
    // The round trip also shows that absent fields stay absent: a null written for `userId` would
    // make the second case fail.
    expect(writeFailedEntryEvent(readFailedEntryEvent(json))).toEqual(json)
  })

  it('reads a record kept before the user and the key were stored as one of no known user', () => {
    expect(readFailedEntryEvent({ timesheetId: 7, lat: 1, lng: 2 })).toMatchObject({
      userId: null,
      idempotencyKey: null,
    })
  })

  // Each case trips a different check. For example, 7.5 is a valid number and is refused only by
  // the test for a safe integer.
  it.each([
    { name: 'a missing "lat"', json: { timesheetId: 7, lng: -95.4 } },
    { name: 'a fractional timesheet id', json: { timesheetId: 7.5, lat: 1, lng: 2 } },
    { name: 'a time that is no date', json: { timesheetId: 7, lat: 1, lng: 2, timestamp: 'yesterday' } },
    { name: 'a user id that is a text', json: { timesheetId: 7, lat: 1, lng: 2, userId: '1001' } },
  ])('refuses $name', ({ json }) => {
    expect(() => readFailedEntryEvent(json)).toThrow()
  })

  // An explicit null counts the same as a missing key, although the writer leaves the key out.
  it('reads a null time as none', () => {
    expect(readFailedEntryEvent({ timesheetId: 7, lat: 1, lng: 2, timestamp: null }).timestamp).toBeNull()
  })
})

describe('GeofenceStorageRepository', () => {
  it('keeps one record: a later save replaces the earlier one', async () => {
    const platform = createFakePlatform()
    const repository = new GeofenceStorageRepository(platform.preferences)
    await repository.saveLastFailedEntry(7, entryTime, 29.8, -95.4, mine)
    await repository.saveLastFailedEntry(8, null, 29.9, -95.5, mine)
    // The record is compared as text, so the order of the keys counts as well, and the unknown
    // time must leave no "timestamp" key.
    expect(platform.preferences.snapshot()).toEqual({
      [lastFailedYardEntryKey]: JSON.stringify({ timesheetId: 8, lat: 29.9, lng: -95.5, ...mine }),
    })
    expect(await repository.getLastFailedEntry()).toEqual({
      timesheetId: 8,
      lat: 29.9,
      lng: -95.5,
      timestamp: null,
      ...mine,
    })
  })

  // Three kinds of damage: text that is no JSON, an object without its "lat", and valid JSON of
  // the wrong shape.
  it.each(['not json', '{"timesheetId":7,"lng":-95.4}', '[1,2]'])(
    'drops the damaged text %s',
    async (text) => {
      const platform = createFakePlatform()
      await platform.preferences.setString(lastFailedYardEntryKey, text)
      const repository = new GeofenceStorageRepository(platform.preferences)
      expect(await repository.getLastFailedEntry()).toBeNull()
      // The read may answer null before the removal has finished, so the empty store is waited
      // for.
      await vi.waitFor(() => expect(platform.preferences.snapshot()).toEqual({}))
    },
  )
})

describe('syncLastFailedEntry', () => {
  let platform: FakePlatform
  let container: CellContainer
  let timesheetId: number
  let tokens: Awaited<ReturnType<typeof fixture.signIn>>['tokens']

  beforeEach(async () => {
    platform = createFakePlatform()
    container = new CellContainer({
      overrides: [
        overrideWithValue(platformProvider, platform),
        overrideWithValue(appConfigProvider, fixture.config()),
      ],
    })
    ;({ tokens, timesheetId } = await fixture.signIn())
    // Signs the container in. Without a user the sync would end as done and leave the record where
    // it is, and the tests below could not tell why.
    await container.read(tokenRepositoryProvider).saveTokens(tokens, true)
  })
  afterEach(() => container.dispose())

  const sync = () => container.read(geofenceOfflineSyncControllerProvider.notifier).syncLastFailedEntry()
  const state = () => container.read(geofenceOfflineSyncControllerProvider)
  // Saves through the container's own repository, which is the one the sync reads from.
  // `timesheetId` is looked up at the call, after the sign-in has set it.
  const save = async (timestamp: DateTime | null, origin: FailedEntryOrigin = mine) =>
    (await container.future(geofenceStorageRepositoryProvider)).saveLastFailedEntry(
      timesheetId,
      timestamp,
      29.812,
      -95.401,
      origin,
    )
  const stored = () => platform.preferences.snapshot()[lastFailedYardEntryKey]
  // Counts requests that reached the server, refused ones included, so a failed post followed by a
  // good one gives 2.
  const posts = async () =>
    (await fixture.controls.requests()).filter((r) => r.path === `/timesheets/${timesheetId}/yard-entries`)
      .length

  it('sends nothing when no record is stored and ends done', async () => {
    await sync()
    expect(state().kind).toBe('data')
    expect(await posts()).toBe(0)
  })

  it('removes a damaged record and sends nothing', async () => {
    // The text breaks off in the middle of the object, so it cannot be parsed.
    await platform.preferences.setString(lastFailedYardEntryKey, '{"timesheetId":1,')
    await sync()
    expect(await posts()).toBe(0)
    await vi.waitFor(() => expect(stored()).toBeUndefined())
  })

  it('posts the record with the time it happened and clears it', async () => {
    await save(entryTime)
    await sync()
    expect(await fixture.yardEntries(tokens, timesheetId)).toEqual(['2025-03-07T13:04:30.000Z'])
    expect(stored()).toBeUndefined()
    expect(state().kind).toBe('data')
    expect(logged()).toEqual([
      `OfflineSync: Found failed entry for timesheet ${timesheetId}. Syncing...`,
      'OfflineSync: Synced successfully and cleared storage.',
    ])
  })

  it('posts a record without a time with "occurredAt" null (the server takes its own now)', async () => {
    await save(null)
    // The server picks the time, so only a range can be checked: from the wall clock before the
    // sync to the one after it, with a second of slack at each end.
    const before = companyWallClock(Date.now())
    await sync()
    const [at] = await fixture.yardEntries(tokens, timesheetId)
    expect(Date.parse(String(at))).toBeGreaterThanOrEqual(before - 1000)
    expect(Date.parse(String(at))).toBeLessThanOrEqual(companyWallClock(Date.now()) + 1000)
  })

  it('keeps the record when the server refuses it, and posts it again on the next call', async () => {
    await save(entryTime)
    // Only the next matching request fails, so the second sync below gets through without any
    // reset.
    await fixture.controls.failNext({ path: `/timesheets/${timesheetId}/yard-entries`, status: 500 })
    await sync()
    expect(state().kind).toBe('error')
    expect(stored()).toBeDefined()
    const failure = logged().find((line) =>
      line.startsWith('OfflineSync: Could not sync data. Will retry later.'),
    )
    // The log line must carry the status, so that the cause can be found, but not the access
    // token.
    expect(failure).toMatch(/500/)
    expect(logged().some((line) => line.includes(tokens.accessToken))).toBe(false)
    await sync()
    expect(state().kind).toBe('data')
    // One refused and one accepted post for the same record, which is cleared only after the
    // second.
    expect(await posts()).toBe(2)
    expect(stored()).toBeUndefined()
  })

  it('keeps a newer record that the background task saved while the older one was being posted', async () => {
    await save(entryTime)
    const repository = await container.future(geofenceStorageRepositoryProvider)
    const newer = DateTime.utc(2025, 3, 7, 15, 0)
    // The background task writes the shared store while the post is under way.
    const post = container.read(dorvikRestApiProvider).timesheets
    const original = post.postTimesheetsIdYardEntries.bind(post)
    // Saves the newer record after the server has answered but before the sync clears the older
    // one. The sync passes the entry it posted to `clearLastFailedEntry`; clearing whatever is
    // stored would lose the newer record here.
    post.postTimesheetsIdYardEntries = async (body, id) => {
      const answer = await original(body, id)
      // A second repository on the same preferences plays the background task, so the two share
      // nothing but the stored text.
      await new GeofenceStorageRepository(platform.preferences).saveLastFailedEntry(id, newer, 29.9, -95.4, {
        ...mine,
        idempotencyKey: 'a-newer-key',
      })
      return answer
    }
    await sync()
    expect(await repository.getLastFailedEntry()).toEqual({
      timesheetId,
      lat: 29.9,
      lng: -95.4,
      timestamp: newer,
      userId: demoUser.id,
      idempotencyKey: 'a-newer-key',
    })
    // Puts the real method back, or the second sync would save yet another record after its post.
    post.postTimesheetsIdYardEntries = original
    await sync()
    expect(await fixture.yardEntries(tokens, timesheetId)).toEqual([
      '2025-03-07T13:04:30.000Z',
      '2025-03-07T15:00:00.000Z',
    ])
    expect(stored()).toBeUndefined()
  })

  // Neither id equals that of the signed-in user. A record with no known user is treated as
  // someone else's, because nothing shows that it belongs to this one.
  it.each([
    { name: "another user's entry (the one signed in before)", userId: demoUser.id + 1 },
    { name: 'an entry kept before its user was stored', userId: null },
  ])('drops $name unsent, with a log line and the record cleared', async ({ userId }) => {
    await save(entryTime, { userId, idempotencyKey: null })
    await sync()
    expect(await posts()).toBe(0)
    expect(stored()).toBeUndefined()
    // Dropping an entry counts as done, not as a failure, so nothing is left to retry.
    expect(state().kind).toBe('data')
    expect(logged()).toEqual([
      `OfflineSync: Dropped the failed entry for timesheet ${timesheetId}: not this user's.`,
    ])
  })

  it('joins a sync that is under way instead of posting the record twice', async () => {
    await save(entryTime)
    // The first call sets `_running` before it returns, so the other two get the same promise and
    // the record is read and posted once.
    await Promise.all([sync(), sync(), sync()])
    expect(await posts()).toBe(1)
  })
})
