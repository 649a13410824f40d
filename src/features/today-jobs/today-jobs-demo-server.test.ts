/*
 * Runs the app's own cells against the demo server and judges them by the requests the server
 * recorded and the data it holds afterwards. The first group listens to the two workers directly,
 * then starts the shift. The second signs in, opens the home cells and counts how often today's
 * jobs are fetched for each mix of worker outcomes. The last holds back the clock's answer to see
 * the jobs request go out beside it. Each test has its own container, so blacklists and run counts
 * start empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { demoAppContainer, signedInApi } from '../../../test-support/demo-app'
import { demoServerFixture } from '../../../test-support/demo-server-fixture'
import type { FakePlatform } from '../../../test-support/fakes/fake-platform'
import { readJobShortWithTimesheets } from '../../api/records/jobs'
import type { CellContainer } from '../../core/cells/container'
import { authProvider } from '../../session/api-providers'
import { tokenRepositoryProvider } from '../../session/token-repository'
import { yardRegionId } from '../geofence/geofence-region'
import { homeControllerProvider } from '../home/home-controller'
import { jobsProvider } from '../home/jobs-provider'
import { loginControllerProvider } from '../login/login-controller'
import { currentTimesheetProvider, shiftStartTimeProvider } from '../shift/current-timesheet'
import { todayJobsLinkerProvider } from './today-jobs-linker-provider'
import { todayJobsTicketEnsureWorkerProvider } from './today-jobs-ticket-ensure-worker-provider'

// The whole chain against the demo server's seeded day: 4101 (mine, ticket 5001 on no timesheet),
// 4102 (Sam's), 4103 (needs no ticket).
const fixture = demoServerFixture()

let platform: FakePlatform
let container: CellContainer

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  ;({ container, platform } = demoAppContainer(fixture.origin))
})
afterEach(() => {
  // Disposing drops the cells together with their blacklists and run counts, so no worker of one
  // test carries over into the next.
  container.dispose()
  vi.restoreAllMocks()
})

/**
 * Asks the server for its record each time and matches the path exactly, so callers put the
 * timesheet id into the path themselves.
 */
const posts = async (path: string) =>
  (await fixture.controls.requests()).filter((r) => r.method === 'POST' && r.path === path).length

/**
 * Goes to the server with a plain `fetch` instead of the container, so the answer is what the
 * server holds and not what a cell has cached.
 */
async function todayJobs(token: string) {
  const response = await fetch(`${fixture.origin}/jobs/today`, {
    headers: { Authorization: `Bearer ${token}` },
  })
  return ((await response.json()) as unknown[]).map((json) => readJobShortWithTimesheets(json))
}

describe("today's jobs against the demo server", () => {
  it('links every job in one request, ensures my ticket once, and starts the shift with the yard armed', async () => {
    const { tokens, timesheetId } = await fixture.signIn()
    // The tokens are in place before the workers are listened to, because listening starts their
    // requests.
    await container.read(tokenRepositoryProvider).saveTokens(tokens, false)
    container.listen(todayJobsLinkerProvider, () => {})
    container.listen(todayJobsTicketEnsureWorkerProvider, () => {})

    // Link and ensure run independently of each other, so the whole check is repeated until one
    // answer shows both done.
    await vi.waitFor(async () => {
      const jobs = await todayJobs(tokens.accessToken)
      expect(jobs.map((job) => [job.id, job.relatedTimesheets.some((t) => t.id === timesheetId)])).toEqual([
        [4101, true],
        [4102, true],
        [4103, true],
      ])
      expect(jobs[0]?.tickets[0]?.timesheet?.id).toBe(timesheetId)
    })
    await vi.waitFor(async () =>
      expect(await fixture.controls.requests()).toContainEqual(
        expect.objectContaining({ path: '/jobs/today' }),
      ),
    )
    // One request carries all three job ids; linking job by job would count 3 here.
    expect(await posts(`/timesheets/${timesheetId}/link-jobs`)).toBe(1)
    // Only 4101 qualifies: 4102 is led by someone else and 4103 needs no ticket.
    expect(await posts('/tickets/ensure')).toBe(1)

    container.listen(shiftStartTimeProvider, () => {})
    await container.read(currentTimesheetProvider.notifier).startShift()
    expect(container.read(currentTimesheetProvider)).toMatchObject({
      kind: 'data',
      value: { id: timesheetId, status: 'inProgress', geofencingEnabled: true },
    })
    // The region is polled for, as it may reach the platform's store only after `startShift` has
    // resolved.
    await vi.waitFor(() => expect(platform.foregroundService.store.values.get(yardRegionId)).toBeDefined())
    const region = JSON.parse(platform.foregroundService.store.values.get(yardRegionId) ?? '{}')
    expect(region).toMatchObject({ radius: 150, data: { timesheetId, name: 'Houston North Yard' } })
    await vi.waitFor(() => expect(container.read(shiftStartTimeProvider)).toMatchObject({ kind: 'data' }))
    const started = container.read(shiftStartTimeProvider)
    // A state other than data makes the expression false, so this one check covers the kind as
    // well as the time zone.
    expect(started.kind === 'data' && started.value?.isUtc).toBe(true)

    // The started timesheet brings fresh jobs, which need nothing more.
    await new Promise((resolve) => setTimeout(resolve, 200))
    // The counts must stay at 1: the fresh jobs already carry the link and the ticket, and both
    // blacklists still hold the pairs.
    expect(await posts(`/timesheets/${timesheetId}/link-jobs`)).toBe(1)
    expect(await posts('/tickets/ensure')).toBe(1)
  })

  it('signing in loads the timesheet again', async () => {
    const { tokens } = await fixture.signIn()
    await container.read(tokenRepositoryProvider).saveTokens(tokens, false)
    container.listen(currentTimesheetProvider, () => {})
    // Waits for the first load, so that its own ensure call is part of `before` and cannot be
    // mistaken for the one that signing in causes.
    await container.future(currentTimesheetProvider)
    const ensures = async () =>
      (await fixture.controls.requests()).filter((r) => r.path === '/timesheets/today/ensure')
    const before = (await ensures()).length

    container.listen(loginControllerProvider, () => {})
    expect(await container.read(loginControllerProvider.notifier).login('demo', 'demo1234', false)).toBe(true)
    await vi.waitFor(async () => expect((await ensures()).length).toBe(before + 1))
  })
})

describe('the first visit of the home screen after sign-in', () => {
  // `fetches` counts every GET of today's jobs on the visit, the first included. `linked` and
  // `ensured` say what the cards show at the end. `before` and `fail` prepare the server.
  interface Case {
    readonly name: string
    readonly before?: (api: ReturnType<typeof signedInApi>, timesheetId: number) => Promise<unknown>
    readonly fail?: string
    readonly fetches: number
    readonly linked: boolean
    readonly ensured: boolean
  }
  // The expected fetches follow from the workers' runs. One success is enough for a refetch, and
  // two successes still share one, so the first three cases give 1 + 1 = 2. With no work to do,
  // neither worker reports a change and the count stays 1.
  const cases: Case[] = [
    {
      name: "links and ensures, then fetches today's jobs once more, after both",
      fetches: 2,
      linked: true,
      ensured: true,
    },
    {
      name: 'a failed link: the one fetch more comes after the ensure run',
      fail: '/link-jobs',
      fetches: 2,
      linked: false,
      ensured: true,
    },
    {
      name: 'a failed ensure: the one fetch more comes after the link',
      fail: '/tickets/ensure',
      fetches: 2,
      linked: true,
      ensured: false,
    },
    {
      name: 'nothing left to link or ensure: no fetch more',
      // Does the workers' part ahead of the visit, so both find their lists empty.
      before: async (api, timesheetId) => {
        await api.timesheets.postTimesheetsIdLinkJobs({ jobIds: [4101, 4102, 4103] }, timesheetId)
        await api.tickets.postTicketsEnsure({ jobId: 4101, timesheetId })
      },
      fetches: 1,
      linked: true,
      ensured: true,
    },
  ]

  it.each(cases)('$name', async (testCase) => {
    const { tokens, timesheetId } = await fixture.signIn()
    await testCase.before?.(
      signedInApi(fixture.origin, () => tokens.accessToken),
      timesheetId,
    )
    if (testCase.fail) {
      // The table is written before the timesheet id is known, so the short link path is completed
      // here.
      const path = testCase.fail === '/link-jobs' ? `/timesheets/${timesheetId}/link-jobs` : testCase.fail
      await fixture.controls.failNext({ path, status: 500 })
    }
    await container.future(authProvider)
    container.listen(loginControllerProvider, () => {})
    expect(await container.read(loginControllerProvider.notifier).login('demo', 'demo1234', false)).toBe(true)
    // Forgets the requests made by preparation and login, so the count below covers the home visit
    // alone.
    await fixture.controls.clearRequests()

    container.listen(homeControllerProvider, () => {})
    container.listen(jobsProvider, () => {})
    await vi.waitFor(() => expect(container.read(jobsProvider).kind).toBe('data'))
    // The cell already holds data after the first fetch, while the workers may still be busy.
    // Counting without this wait could miss the second fetch.
    await fixture.controls.quiet()

    const lines = await fixture.controls.requestLines()
    expect(lines.filter((line) => line === 'GET /jobs/today')).toHaveLength(testCase.fetches)
    // What the cards show is what the server holds after both workers.
    const shown = container.read(jobsProvider)
    const jobs = shown.kind === 'data' ? shown.value : []
    // Pins the three ids first: on an empty list the `every` below would be true without proving
    // anything.
    expect(jobs.map((job) => job.id)).toEqual([4101, 4102, 4103])
    expect(jobs.every((job) => job.relatedTimesheets.some((t) => t.id === timesheetId))).toBe(testCase.linked)
    expect(jobs[0]?.tickets[0]?.timesheet?.id === timesheetId).toBe(testCase.ensured)
  })
})

describe('a start before the server clock is known', () => {
  it("asks for today's jobs beside the clock, once, and shows that answer when the clock is in", async () => {
    const { tokens } = await fixture.signIn()
    await container.read(tokenRepositoryProvider).saveTokens(tokens, false)
    // Must come before `jobsProvider` is read, or the clock could answer before the hold is in
    // place.
    await fixture.controls.holdNext({ path: '/sys/time' })
    const jobsToday = async () =>
      (await fixture.controls.requests()).filter((r) => r.method === 'GET' && r.path === '/jobs/today').length

    // Left without `await`: it cannot settle until the clock is released further down, so waiting
    // here would hang the test.
    const jobs = container.future(jobsProvider)
    // The clock's answer is held; today's jobs went out all the same.
    await vi.waitFor(async () => expect(await jobsToday()).toBe(1))
    expect((await fixture.controls.held()).map((request) => request.path)).toEqual(['/sys/time'])

    await fixture.controls.release('/sys/time')
    expect((await jobs).map((job) => job.id)).toEqual([4101, 4102, 4103])
    // Still one request: the build that learned the day took the early answer instead of sending
    // its own.
    expect(await jobsToday()).toBe(1)
  })
})
