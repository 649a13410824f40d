/*
 * Runs the home controller in a seeded cell container and judges it by the requests that reach the
 * demo server and by the states of the cells. Opening the screen is imitated by listening to the
 * cells, after which linking, ticket ensuring and resending start by themselves. The tests then
 * resume the app, close the controller or call its refresh, and compare request counts. These
 * counts are running totals within a test, so a second send shows as 2.
 */
import { describe, expect, it, vi } from 'vitest'
import { demoUser } from '../../../server/seed'
import { onSeededDay } from '../../../test-support/demo-server-fixture'
import type { Subscription } from '../../core/cells/cell'
import { HttpFailure } from '../../core/http/http-failure'
import { DateTime } from '../../core/time/date-time'
import { tokenRepositoryProvider } from '../../session/token-repository'
import { appUpdateControllerProvider } from '../app-update/app-update-controller'
import { GeofenceStorageRepository, lastFailedYardEntryKey } from '../geofence/geofence-storage-repository'
import { hoursWorkedProvider } from '../hours-worked/hours-worked-provider'
import { equipmentForDayProvider } from './equipment-for-day-provider'
import { homeControllerProvider } from './home-controller'
import { jobsProvider } from './jobs-provider'

const seeded = onSeededDay()
/**
 * Kept apart from the other subscriptions because one test closes it to make the controller go
 * away while the rest stay open.
 */
let home: Subscription

/** The home screen: it watches the controller, the update offer and the blocks. */
function openHome() {
  seeded.container.listen(appUpdateControllerProvider, () => {})
  home = seeded.container.listen(homeControllerProvider, () => {})
  seeded.container.listen(jobsProvider, () => {})
  seeded.container.listen(equipmentForDayProvider, () => {})
  seeded.container.listen(hoursWorkedProvider, () => {})
}

/**
 * Matches the whole request line, method included, so a path with anything after it is not
 * counted.
 */
const count = async (request: string) =>
  (await seeded.controls.requestLines()).filter((r) => r === request).length
/**
 * Writes to the same preferences the app under test reads; the timesheet id is the one that later
 * appears in the path of the resent request.
 */
const storeFailedEntry = (timesheetId: number) =>
  new GeofenceStorageRepository(seeded.platform.preferences).saveLastFailedEntry(
    timesheetId,
    DateTime.utc(2025, 3, 5, 6, 10),
    29.812,
    -95.401,
    { userId: demoUser.id, idempotencyKey: null },
  )

describe('HomeController', () => {
  it("keeps today's workers running: the day's jobs are linked and my ticket is ensured", async () => {
    openHome()
    await vi.waitFor(async () => {
      expect(await count('POST /timesheets/3101/link-jobs')).toBe(1)
      expect(await count('POST /tickets/ensure')).toBe(1)
    })
    // The counts below are upper limits too, so they are read only after the traffic has settled;
    // polling could pass before a surplus request arrives.
    await seeded.controls.quiet()
    // Today's jobs are fetched again once, after both the link and the ensure run...
    expect(await count('GET /jobs/today')).toBe(2)
    await vi.waitFor(() => expect(seeded.container.read(equipmentForDayProvider).kind).toBe('data'))
    // ...but the same jobs keep the equipment they had.
    expect(await count('GET /jobs/equipment')).toBe(1)
  })

  it('sends a stored failed yard entry once right after it is built, again on each resume, never after it is gone', async () => {
    // The outbox sends with the session of the entry's user: the container signs in as the demo user.
    await seeded.container
      .read(tokenRepositoryProvider)
      .saveTokens({ accessToken: seeded.day.token, refreshToken: 'unused' }, true)
    await storeFailedEntry(3001)
    openHome()
    // Not yet: the sync is a task queued after the build.
    expect(await count('POST /timesheets/3001/yard-entries')).toBe(0)
    await vi.waitFor(async () => expect(await count('POST /timesheets/3001/yard-entries')).toBe(1))
    // The server counts the request before the app has dealt with the reply. Storing the next
    // entry before this removal could let the removal wipe the new one.
    await vi.waitFor(async () =>
      expect(seeded.platform.preferences.snapshot()[lastFailedYardEntryKey]).toBeUndefined(),
    )

    await storeFailedEntry(3001)
    seeded.platform.appLifecycle.resume()
    await vi.waitFor(async () => expect(await count('POST /timesheets/3001/yard-entries')).toBe(2))

    home.close()
    // The resume listener is dropped on disposal, so the next resume must wait until the
    // controller has left the container.
    await vi.waitFor(() =>
      expect(seeded.container.debugDump().some((c) => c.name === 'homeControllerProvider')).toBe(false),
    )
    // Without a stored entry the resume would have nothing to send, and the unchanged count would
    // prove nothing.
    await storeFailedEntry(3001)
    seeded.platform.appLifecycle.resume()
    // An absence cannot be polled for, as the count is already 2; the pause gives an unwanted send
    // time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(await count('POST /timesheets/3001/yard-entries')).toBe(2)
  })

  it('pull-to-refresh clears the blacklists, so a link that failed is sent again, and settles with the blocks', async () => {
    // Set before opening, since the linker starts as soon as the controller is built.
    await seeded.controls.failNext({ path: '/timesheets/3101/link-jobs', status: 500 })
    openHome()
    await vi.waitFor(async () => expect(await count('POST /timesheets/3101/link-jobs')).toBe(1))
    await vi.waitFor(() => expect(seeded.container.read(jobsProvider).kind).toBe('data'))
    const before = {
      ensure: await count('GET /timesheets/today/ensure'),
      stats: await count('GET /timesheets/me/detailed-hours-stats'),
      version: await count('GET /app-version'),
      equipment: await count('GET /jobs/equipment'),
    }

    await seeded.container.read(homeControllerProvider.notifier).refreshAll()
    expect(seeded.container.read(homeControllerProvider).kind).toBe('data')
    expect(seeded.container.read(jobsProvider).kind).toBe('data')
    expect(seeded.container.read(hoursWorkedProvider).kind).toBe('data')
    expect(await count('GET /timesheets/today/ensure')).toBe(before.ensure + 1)
    expect(await count('GET /timesheets/me/detailed-hours-stats')).toBe(before.stats + 1)
    // The refresh does not await these three, so they may arrive after it settles. The link count
    // of 2 is the failed request plus the one sent again.
    await vi.waitFor(async () => {
      expect(await count('GET /jobs/equipment')).toBe(before.equipment + 1)
      expect(await count('GET /app-version')).toBe(before.version + 1)
      expect(await count('POST /timesheets/3101/link-jobs')).toBe(2)
    })
  })

  it("a failed refresh is the controller's error", async () => {
    openHome()
    await vi.waitFor(() => expect(seeded.container.read(jobsProvider).kind).toBe('data'))
    // The day's workers reload the jobs after linking them and ensuring the ticket; each of those
    // loads could take a single failure meant for the refresh.
    await seeded.controls.failNext({ path: '/jobs/today', status: 500, times: 5 })
    // Does not reject: the controller catches the failure and keeps it as its state, which is read
    // next.
    await seeded.container.read(homeControllerProvider.notifier).refreshAll()
    const state = seeded.container.read(homeControllerProvider)
    expect(state.kind === 'error' && state.error instanceof HttpFailure && state.error.response?.status).toBe(
      500,
    )
  })
})
