import { afterEach, describe, expect, it, vi } from 'vitest'
import { onSeededDay } from '../../../test-support/demo-server-fixture'
import { jobFixture as job, ticketFixture as ticket } from '../../../test-support/record-fixtures'
import { type JobShortWithTimesheets, writeJobShortWithTimesheets } from '../../api/records/jobs'
import type { Subscription } from '../../core/cells/cell'
import { DateTime, setClockForTests } from '../../core/time/date-time'
import { userProvider } from '../../session/api-providers'
import { timeSyncProvider } from '../../session/time-sync'
import { selectedDateProvider } from '../selected-date/selected-date'
import { todayJobsLinkedBlacklistProvider } from './today-jobs-linked-blacklist'
import { todayJobsLinkerProvider } from './today-jobs-linker-provider'
import { todayJobsProvider } from './today-jobs-provider'
import { todayJobsTicketEnsureWorkerProvider } from './today-jobs-ticket-ensure-worker-provider'
import { todayJobsTicketEnsuredBlacklistProvider } from './today-jobs-ticket-ensured-blacklist'
import { todayNeedEnsureTicketJobsProvider } from './today-need-ensure-ticket-jobs-provider'
import { todayUnlinkedJobsProvider } from './today-unlinked-jobs-provider'

// 06:30 UTC on 7 March on the server's standing clock and the phone's: 23:30 on 6 March in Denver.
// The seeded day: 4101 (mine, ticket 5001 on no timesheet), 4102 (Sam's, on his timesheet 3002),
// 4103 (mine, needs no ticket); my timesheet of today is 3101, created by the first ensure.
const now = '2025-03-07T06:30:00.000Z'
const seeded = onSeededDay(now)
afterEach(() => setClockForTests(null))

const ts = 3101
const samsTimesheet = 3002
const api = () => seeded.day.api

/** Steps on the server before the home screen opens, through the app's own services. */
const prepare = {
  started: async () => {
    await api().timesheets.getTimesheetsTodayEnsure()
    await api().timesheets.patchTimesheetsIdStartShift({ latitude: null, longitude: null }, ts)
  },
  ended: async () => {
    await prepare.started()
    await api().timesheets.patchTimesheetsIdEndShift({ latitude: null, longitude: null, comments: null }, ts)
  },
  linked: async (jobIds: number[]) => {
    await api().timesheets.getTimesheetsTodayEnsure()
    await api().timesheets.postTimesheetsIdLinkJobs({ jobIds }, ts)
  },
  ensured: (jobId: number) => api().tickets.postTicketsEnsure({ jobId, timesheetId: ts }),
  /** 4103 needs a ticket too: two jobs of mine do. */
  twoTicketJobs: () => seeded.controls.shapeJob(4103, { requiresTicket: true }),
  /** GET /jobs/today answers these instead, for lists the seeded day cannot give. */
  answered: (jobs: JobShortWithTimesheets[]) =>
    seeded.controls.failNext({
      path: '/jobs/today',
      status: 200,
      times: 20,
      body: jobs.map(writeJobShortWithTimesheets),
    }),
}

interface Sent {
  readonly links: readonly (readonly number[])[]
  readonly ensures: readonly number[]
}

interface Case {
  readonly name: string
  readonly prepare?: () => Promise<unknown>
  /** Signed out once the profile has loaded: the user cell holds none. */
  readonly signedOut?: true
  /** A day picked in the calendar (local midnight), instead of the server's now. */
  readonly pick?: DateTime
  /** Whether GET /jobs/today is sent: only while the selected day is the server's today. */
  readonly asksForJobs?: false
  /** The path whose next call fails. */
  readonly fail?: string
  /** The lists before the workers run. */
  readonly unlinked: readonly number[]
  readonly needTicket: readonly number[]
  readonly sent: Sent
  /** Sent after pull-to-refresh (both blacklists and today's jobs rebuilt), when the case checks it. */
  readonly afterRefresh?: Sent
}

const nothing: Sent = { links: [], ensures: [] }
const allJobs = [4101, 4102, 4103]

const cases: Case[] = [
  {
    name: 'timesheet pending (shift not started): jobs are linked in one request and my ticket ensured',
    unlinked: allJobs,
    needTicket: [4101],
    sent: { links: [allJobs], ensures: [4101] },
  },
  {
    name: 'timesheet in progress: the same',
    prepare: prepare.started,
    unlinked: allJobs,
    needTicket: [4101],
    sent: { links: [allJobs], ensures: [4101] },
  },
  {
    name: 'timesheet complete: nothing is linked or ensured although jobs are unlinked',
    prepare: prepare.ended,
    unlinked: [],
    needTicket: [],
    sent: nothing,
  },
  {
    name: "a job linked to another worker's timesheet but not to mine is linked; those linked to mine are not",
    prepare: async () => {
      await prepare.linked([4101, 4103])
      await prepare.ensured(4101)
    },
    unlinked: [4102],
    needTicket: [],
    sent: { links: [[4102]], ensures: [] },
  },
  {
    name: "jobs that are not today's jobs are neither linked nor ensured",
    prepare: () =>
      prepare.answered([
        job({ id: 4201, isTodayJob: false }),
        job({ id: 4101, linkedTo: [ts], tickets: [] }),
      ]),
    unlinked: [],
    needTicket: [4101],
    sent: { links: [], ensures: [4101] },
  },
  {
    name: 'a ticket-requiring job led by someone else, or by nobody, gets no ensure',
    prepare: async () => {
      await prepare.linked(allJobs)
      await prepare.ensured(4101)
      await seeded.controls.shapeJob(4103, { requiresTicket: true, crewLeaderId: null })
    },
    unlinked: [],
    needTicket: [],
    sent: nothing,
  },
  {
    name: 'without a signed-in user jobs are linked but no ticket is ensured',
    signedOut: true,
    unlinked: allJobs,
    needTicket: [],
    sent: { links: [allJobs], ensures: [] },
  },
  {
    name: 'only the first ticket counts: on my timesheet, no ensure even though a later one is not',
    prepare: () =>
      prepare.answered([job({ id: 4101, linkedTo: [ts], tickets: [ticket(5001, ts), ticket(5003, null)] })]),
    unlinked: [],
    needTicket: [],
    sent: nothing,
  },
  {
    name: 'a first ticket on no timesheet, or on another one, is ensured; a later ticket on mine does not help',
    prepare: () =>
      prepare.answered([
        job({ id: 4101, linkedTo: [ts], tickets: [ticket(5001, null)] }),
        job({ id: 4105, linkedTo: [ts], tickets: [ticket(5005, samsTimesheet), ticket(5006, ts)] }),
      ]),
    unlinked: [],
    needTicket: [4101, 4105],
    sent: { links: [], ensures: [4101, 4105] },
  },
  {
    name: 'another day selected: no GET /jobs/today and neither worker sends anything',
    pick: DateTime.local(2025, 3, 8),
    asksForJobs: false,
    unlinked: [],
    needTicket: [],
    sent: nothing,
  },
  {
    name: "the phone's local date is not today when the server's UTC day has moved on",
    pick: DateTime.local(2025, 3, 6),
    asksForJobs: false,
    unlinked: [],
    needTicket: [],
    sent: nothing,
  },
  {
    name: "the server's day picked in the calendar is today",
    pick: DateTime.local(2025, 3, 7),
    unlinked: allJobs,
    needTicket: [4101],
    sent: { links: [allJobs], ensures: [4101] },
  },
  {
    name: 'a failed link is not retried until pull-to-refresh rebuilds the blacklist',
    fail: `/timesheets/${ts}/link-jobs`,
    unlinked: allJobs,
    needTicket: [4101],
    sent: { links: [allJobs], ensures: [4101] },
    afterRefresh: { links: [allJobs], ensures: [] },
  },
  {
    name: 'two jobs need tickets and the first ensure fails: the next run sends the second, the first waits for pull-to-refresh',
    prepare: async () => {
      await prepare.linked(allJobs)
      await prepare.twoTicketJobs()
    },
    fail: '/tickets/ensure',
    unlinked: [],
    needTicket: [4101, 4103],
    sent: { links: [], ensures: [4101, 4103] },
    afterRefresh: { links: [], ensures: [4101] },
  },
]

/** What the workers send from now on, through the app's own services. */
function recordSent() {
  const links = vi.spyOn(api().timesheets, 'postTimesheetsIdLinkJobs')
  const ensures = vi.spyOn(api().tickets, 'postTicketsEnsure')
  return (): Sent => ({
    links: links.mock.calls.map(([body]) => body.jobIds),
    ensures: ensures.mock.calls.map(([body]) => body.jobId),
  })
}

const since = (now: Sent, before: Sent): Sent => ({
  links: now.links.slice(before.links.length),
  ensures: now.ensures.slice(before.ensures.length),
})

const ids = (jobs: readonly JobShortWithTimesheets[]) => jobs.map((j) => j.id)

/** The home screen as far as the workers need it: the selected day kept, both workers listened to. */
async function openHome(testCase: Pick<Case, 'signedOut' | 'pick'> = {}) {
  setClockForTests({ nowMicros: () => Date.parse(now) * 1000 })
  const container = seeded.container
  const keep: Subscription[] = [container.listen(selectedDateProvider, () => {})]
  await container.future(timeSyncProvider)
  if (testCase.signedOut) {
    await container.future(userProvider)
    container.read(userProvider.notifier).clearUser()
  }
  if (testCase.pick) container.read(selectedDateProvider.notifier).setDate(testCase.pick)
  keep.push(container.listen(todayUnlinkedJobsProvider, () => {}))
  keep.push(container.listen(todayNeedEnsureTicketJobsProvider, () => {}))
  const lists = {
    unlinked: ids(await container.future(todayUnlinkedJobsProvider)),
    needTicket: ids(await container.future(todayNeedEnsureTicketJobsProvider)),
  }
  keep.push(container.listen(todayJobsLinkerProvider, () => {}))
  keep.push(container.listen(todayJobsTicketEnsureWorkerProvider, () => {}))
  return { container, lists }
}

describe("today's jobs, the linker and the ticket worker", () => {
  it.each(cases)('$name', async (testCase) => {
    await testCase.prepare?.()
    if (testCase.fail) await seeded.controls.failNext({ path: testCase.fail, status: 500 })
    await seeded.controls.clearRequests()
    const sent = recordSent()

    const { container, lists } = await openHome(testCase)
    await seeded.controls.quiet()

    expect(lists).toEqual({ unlinked: testCase.unlinked, needTicket: testCase.needTicket })
    const first = sent()
    expect(first).toEqual(testCase.sent)
    const asked = (await seeded.controls.requestLines()).includes('GET /jobs/today')
    expect(asked).toBe(testCase.asksForJobs ?? true)

    if (testCase.afterRefresh) {
      // Fresh jobs alone (as after a submitted ticket) retry nothing ...
      container.invalidate(todayJobsProvider)
      await seeded.controls.quiet()
      expect(since(sent(), first)).toEqual(nothing)
      // ... pull-to-refresh does, once.
      container.invalidate(todayJobsLinkedBlacklistProvider)
      container.invalidate(todayJobsTicketEnsuredBlacklistProvider)
      container.invalidate(todayJobsProvider)
      await seeded.controls.quiet()
      expect(since(sent(), first)).toEqual(testCase.afterRefresh)
    }
  })

  it('a run rebuilt while an ensure is under way never sends a pair again', async () => {
    await prepare.linked(allJobs)
    await prepare.twoTicketJobs()
    await seeded.controls.holdNext({ path: '/tickets/ensure' })
    const sent = recordSent()
    const { container } = await openHome()
    // The run that blacklisted 4101 waits for its answer; the run its blacklisting started has sent 4103.
    await seeded.controls.waitUntilHeld('/tickets/ensure')
    await seeded.controls.quiet()
    expect(sent().ensures).toEqual([4101, 4103])
    // New jobs (4101 still without its ticket) rebuild the worker once more while 4101 is still open.
    container.invalidate(todayJobsProvider)
    await seeded.controls.quiet()
    expect(await seeded.controls.release('/tickets/ensure')).toBe(1)
    await seeded.controls.quiet()
    expect(sent().ensures).toEqual([4101, 4103])
    expect(container.read(todayJobsTicketEnsuredBlacklistProvider).pairs()).toEqual([
      [4101, ts],
      [4103, ts],
    ])
  })

  it('the workers come to rest once the server has linked and ensured: fresh jobs send nothing more', async () => {
    const sent = recordSent()
    const { container } = await openHome()
    await seeded.controls.quiet()
    // A new home screen starts with empty blacklists; the jobs now carry the links and the ticket.
    container.invalidate(todayJobsLinkedBlacklistProvider)
    container.invalidate(todayJobsTicketEnsuredBlacklistProvider)
    await seeded.controls.quiet()
    expect(sent()).toEqual({ links: [allJobs], ensures: [4101] })
    const jobs = await api().jobs.getJobsToday()
    expect(jobs.map((j) => [j.id, j.relatedTimesheets.some((t) => t.id === ts)])).toEqual(
      allJobs.map((id) => [id, true]),
    )
    expect(jobs.find((j) => j.id === 4101)?.tickets[0]?.timesheet?.id).toBe(ts)
  })
})
