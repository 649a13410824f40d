/*
 * Follows one failed yard entry from its text in the preferences, through the outbox, to the
 * server. The first group checks how a record is read and written, the second the single slot it
 * is kept in, and the third runs the sync controller in a cell container over a fake platform and
 * a demo server. There a test saves a record, awaits a sync, and then compares three places: the
 * yard entries on the server, the slot, and the outbox store. The session has to be saved before
 * the sync, and platform and container are built anew for each of these tests, so no record
 * carries over.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest'
import { demoUser } from '../../../server/seed'
import { demoServerFixture } from '../../../test-support/demo-server-fixture'
import { createFakePlatform, type FakePlatform } from '../../../test-support/fakes/fake-platform'
import { watchSentRequests } from '../../../test-support/sent-requests'
import { companyWallClock } from '../../../test-support/server-test-helpers'
import { CellContainer, overrideWithValue } from '../../core/cells/container'
import { appConfigProvider } from '../../core/config-provider'
import { DateTime } from '../../core/time/date-time'
import { platformProvider } from '../../platform/platform-provider'
import { outboxProvider } from '../../session/api-providers'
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
/**
 * Whole seconds, so its ISO text ends in "30.000Z", which is the form the server's list is
 * compared with.
 */
const entryTime = DateTime.utc(2025, 3, 7, 13, 4, 30)
/** The entry was made by the demo user, who is the one signed in. */
const mine = { userId: demoUser.id, idempotencyKey: '3f1c9a6e-2b7d-4e0a-9c55-8d1f0b2a7e41' }

let debug: MockInstance<typeof console.debug>
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())
/**
 * Takes the first argument of a call, so values logged beside the message do not show up in the
 * compared lines.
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
    // In the second case the reader fills the gaps with null and the writer has to leave them out
    // again: toEqual fails on an extra null key, though it overlooks an undefined one.
    expect(writeFailedEntryEvent(readFailedEntryEvent(json))).toEqual(json)
  })

  it('reads a record kept before the user and the key were stored as one of no known user', () => {
    expect(readFailedEntryEvent({ timesheetId: 7, lat: 1, lng: 2 })).toMatchObject({
      userId: null,
      idempotencyKey: null,
    })
  })

  it.each([
    { name: 'a missing "lat"', json: { timesheetId: 7, lng: -95.4 } },
    { name: 'a fractional timesheet id', json: { timesheetId: 7.5, lat: 1, lng: 2 } },
    { name: 'a time that is no date', json: { timesheetId: 7, lat: 1, lng: 2, timestamp: 'yesterday' } },
    { name: 'a user id that is a text', json: { timesheetId: 7, lat: 1, lng: 2, userId: '1001' } },
  ])('refuses $name', ({ json }) => {
    // The repository depends on this throw: it is what makes getLastFailedEntry remove a damaged
    // text and answer null. The user id "1001" is refused, not converted to a number.
    expect(() => readFailedEntryEvent(json)).toThrow()
  })

  it('reads a null time as none', () => {
    expect(readFailedEntryEvent({ timesheetId: 7, lat: 1, lng: 2, timestamp: null }).timestamp).toBeNull()
  })
})

describe('GeofenceStorageRepository', () => {
  it('keeps one record: a later save replaces the earlier one', async () => {
    const platform = createFakePlatform()
    const repository = new GeofenceStorageRepository(platform.preferences)
    // The first record has a time and the second has none, so a save that merged the two would
    // leave the time in the text compared below.
    await repository.saveLastFailedEntry(7, entryTime, 29.8, -95.4, mine)
    await repository.saveLastFailedEntry(8, null, 29.9, -95.5, mine)
    // Compares the whole store as text, so the order of the keys counts too, and a null time must
    // leave no key behind.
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

  // The texts fail at different points: JSON.parse throws on the first, the record reader on the
  // other two.
  it.each(['not json', '{"timesheetId":7,"lng":-95.4}', '[1,2]'])(
    'drops the damaged text %s',
    async (text) => {
      const platform = createFakePlatform()
      await platform.preferences.setString(lastFailedYardEntryKey, text)
      const repository = new GeofenceStorageRepository(platform.preferences)
      expect(await repository.getLastFailedEntry()).toBeNull()
      // The repository does not wait for the removal, so null can come back while the text is
      // still there; hence the polling.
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
    await container.read(tokenRepositoryProvider).saveTokens(tokens, true)
  })
  afterEach(() => container.dispose())

  // The provider is kept alive, so repeated calls reach the same controller and share its running
  // promise.
  const sync = () => container.read(geofenceOfflineSyncControllerProvider.notifier).syncLastFailedEntry()
  const state = () => container.read(geofenceOfflineSyncControllerProvider)
  const save = async (timestamp: DateTime | null, origin: FailedEntryOrigin = mine) =>
    (await container.future(geofenceStorageRepositoryProvider)).saveLastFailedEntry(
      timesheetId,
      timestamp,
      29.812,
      -95.401,
      origin,
    )
  const stored = () => platform.preferences.snapshot()[lastFailedYardEntryKey]
  // Counts requests that reached the server, refused ones included, whereas yardEntries lists what
  // the server accepted.
  const posts = async () =>
    (await fixture.controls.requests()).filter((r) => r.path === `/timesheets/${timesheetId}/yard-entries`)
      .length

  it('sends nothing when no record is stored and ends done', async () => {
    await sync()
    // The promise resolves after a failure too, because the controller catches it, so success has
    // to be read from the state.
    expect(state().kind).toBe('data')
    expect(await posts()).toBe(0)
  })

  it('removes a damaged record and sends nothing', async () => {
    await platform.preferences.setString(lastFailedYardEntryKey, '{"timesheetId":1,')
    await sync()
    expect(await posts()).toBe(0)
    await vi.waitFor(() => expect(stored()).toBeUndefined())
  })

  it('moves the record into the outbox and posts it with the time it happened and its key', async () => {
    await save(entryTime)
    const sent = watchSentRequests('Idempotency-Key')
    await sync()
    expect(await fixture.yardEntries(tokens, timesheetId)).toEqual(['2025-03-07T13:04:30.000Z'])
    // The list must hold exactly one post, under the stored key; with a new key the server could
    // not recognise a repeat of the first post.
    expect(sent.filter((r) => r.path.endsWith('/yard-entries')).map((r) => r.header)).toEqual([
      mine.idempotencyKey,
    ])
    expect(stored()).toBeUndefined()
    expect(platform.outboxStore.records.size).toBe(0)
    expect(state().kind).toBe('data')
    expect(logged()).toEqual([`OfflineSync: Found failed entry for timesheet ${timesheetId}. Syncing...`])
  })

  it('posts a record without a time with "occurredAt" null (the server takes its own now)', async () => {
    await save(null)
    // The server stamps entries by the company's wall clock, so both bounds are converted the same
    // way. They enclose the sync, with 1000 ms of slack at either end.
    const before = companyWallClock(Date.now())
    await sync()
    const [at] = await fixture.yardEntries(tokens, timesheetId)
    expect(Date.parse(String(at))).toBeGreaterThanOrEqual(before - 1000)
    expect(Date.parse(String(at))).toBeLessThanOrEqual(companyWallClock(Date.now()) + 1000)
  })

  it('keeps an entry the server refuses in the outbox with its message, and sends it again when asked', async () => {
    await save(entryTime)
    // Arms a single failure: the first post gets the 500 and the retry further down goes through.
    await fixture.controls.failNext({ path: `/timesheets/${timesheetId}/yard-entries`, status: 500 })
    await sync()
    const outbox = await container.future(outboxProvider)
    const [refused] = outbox.entriesOf(demoUser.id)
    expect(refused).toMatchObject({ state: 'refused', refusal: expect.stringMatching(/\S/) })
    // The message must also be in the platform's store, not just in the outbox object's memory.
    expect((await platform.outboxStore.list())[0]?.refusal).toBe(refused?.refusal)
    expect(logged().some((line) => line.includes(tokens.accessToken))).toBe(false)
    // A later sync leaves a refused entry alone: it waits for the crew.
    await sync()
    expect(await posts()).toBe(1)
    // The fallback satisfies the type checker; without an entry the match above has already failed
    // the test.
    await outbox.retry(refused?.seq ?? -1)
    await outbox.idle()
    expect(await posts()).toBe(2)
    expect(await fixture.yardEntries(tokens, timesheetId)).toEqual(['2025-03-07T13:04:30.000Z'])
    expect(platform.outboxStore.records.size).toBe(0)
  })

  it('posts every entry the background kept, in the order they happened', async () => {
    // Writes straight to the outbox store, past the preferences slot. Every entry gets a key of
    // its own, so the server takes two entries and not one repeated.
    const add = (occurredAt: string) =>
      platform.outboxStore.add(
        {
          key: crypto.randomUUID(),
          userId: demoUser.id,
          method: 'POST',
          path: `/timesheets/${timesheetId}/yard-entries`,
          query: {},
          madeAt: Date.parse(occurredAt),
          screen: null,
          refusal: null,
        },
        JSON.stringify({ latitude: 29.812, longitude: -95.401, occurredAt }),
      )
    await add('2025-03-07T13:04:30.000Z')
    await add('2025-03-07T15:00:00.000Z')
    await sync()
    expect(await fixture.yardEntries(tokens, timesheetId)).toEqual([
      '2025-03-07T13:04:30.000Z',
      '2025-03-07T15:00:00.000Z',
    ])
  })

  it("keeps another user's entry for that user, unsent with this session", async () => {
    await save(entryTime, { userId: demoUser.id + 1, idempotencyKey: null })
    await sync()
    expect(await posts()).toBe(0)
    // The slot is emptied though nothing was posted: the record now waits in the outbox under the
    // other user's id.
    expect(stored()).toBeUndefined()
    expect((await platform.outboxStore.list()).map((r) => r.userId)).toEqual([demoUser.id + 1])
    expect((await container.future(outboxProvider)).entriesOf(demoUser.id)).toEqual([])
  })

  it('drops an entry kept before its user was stored, unsent, with a log line', async () => {
    await save(entryTime, { userId: null, idempotencyKey: null })
    await sync()
    expect(await posts()).toBe(0)
    expect(stored()).toBeUndefined()
    expect(platform.outboxStore.records.size).toBe(0)
    // A dropped record counts as a finished sync, not as an error.
    expect(state().kind).toBe('data')
    expect(logged()).toEqual([
      `OfflineSync: Dropped the failed entry for timesheet ${timesheetId}: it has no user.`,
    ])
  })

  it('joins a sync that is under way instead of posting the record twice', async () => {
    await save(entryTime)
    // The first call sets the running promise before it returns, so the other two get that same
    // promise and start no sync of their own.
    await Promise.all([sync(), sync(), sync()])
    expect(await posts()).toBe(1)
  })
})
