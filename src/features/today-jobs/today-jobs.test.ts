import { afterEach, describe, expect, it } from 'vitest'
import {
  FakeWorkDay,
  jobFixture as job,
  settle,
  ticketFixture as ticket,
  type WorkDayOperation,
  workDayContainer,
} from '../../../test-support/fake-work-day-api'
import type { User } from '../../api/records/auth'
import type { JobShortWithTimesheets } from '../../api/records/jobs'
import type { TimesheetStatusInfo } from '../../api/records/timesheets'
import type { Subscription } from '../../core/cells/cell'
import type { CellContainer } from '../../core/cells/container'
import { DateTime, setClockForTests } from '../../core/time/date-time'
import { timeSyncProvider } from '../../session/time-sync'
import { selectedDateProvider } from '../selected-date/selected-date'
import { todayJobsLinkedBlacklistProvider } from './today-jobs-linked-blacklist'
import { todayJobsLinkerProvider } from './today-jobs-linker-provider'
import { todayJobsProvider } from './today-jobs-provider'
import { todayJobsTicketEnsureWorkerProvider } from './today-jobs-ticket-ensure-worker-provider'
import { todayJobsTicketEnsuredBlacklistProvider } from './today-jobs-ticket-ensured-blacklist'
import { todayNeedEnsureTicketJobsProvider } from './today-need-ensure-ticket-jobs-provider'
import { todayUnlinkedJobsProvider } from './today-unlinked-jobs-provider'

const sam = 1004
const ts = 3101
const samsTimesheet = 3002

let container: CellContainer | undefined
afterEach(() => {
  container?.dispose()
  container = undefined
  setClockForTests(null)
})

/** The seeded day: a job I lead with a ticket on no timesheet, one Sam leads, one without ticket. */
const seededDay = () => [
  job({ id: 4101, tickets: [ticket(5001, null)] }),
  job({ id: 4102, crewLeaderId: sam, tickets: [ticket(5002, samsTimesheet)], linkedTo: [samsTimesheet] }),
  job({ id: 4103, isJobRequireTicket: false }),
]

interface Sent {
  readonly links: readonly (readonly number[])[]
  readonly ensures: readonly number[]
}

interface Case {
  readonly name: string
  readonly jobs: () => JobShortWithTimesheets[]
  readonly status?: TimesheetStatusInfo
  readonly user?: User | null
  /** A day picked in the calendar (local midnight), instead of the server's now. */
  readonly pick?: DateTime
  /** Whether GET /jobs/today is sent: only while the selected day is the server's today. */
  readonly asksForJobs?: false
  readonly fail?: { readonly op: WorkDayOperation; readonly times?: number }
  /** The lists before the workers run. */
  readonly unlinked: readonly number[]
  readonly needTicket: readonly number[]
  readonly sent: Sent
  /** Sent after pull-to-refresh (both blacklists and today's jobs rebuilt), when the case checks it. */
  readonly afterRefresh?: Sent
}

const nothing: Sent = { links: [], ensures: [] }

const cases: Case[] = [
  {
    name: 'timesheet pending (shift not started): jobs are linked in one request and my ticket ensured',
    jobs: seededDay,
    unlinked: [4101, 4102, 4103],
    needTicket: [4101],
    sent: { links: [[4101, 4102, 4103]], ensures: [4101] },
  },
  {
    name: 'timesheet in progress: the same',
    status: 'inProgress',
    jobs: seededDay,
    unlinked: [4101, 4102, 4103],
    needTicket: [4101],
    sent: { links: [[4101, 4102, 4103]], ensures: [4101] },
  },
  {
    name: 'timesheet complete: nothing is linked or ensured although jobs are unlinked',
    status: 'complete',
    jobs: seededDay,
    unlinked: [],
    needTicket: [],
    sent: nothing,
  },
  {
    name: "a job linked to another worker's timesheet but not to mine is linked; one linked to mine is not",
    jobs: () => [
      job({ id: 4102, isJobRequireTicket: false, linkedTo: [samsTimesheet] }),
      job({ id: 4103, isJobRequireTicket: false, linkedTo: [samsTimesheet, ts] }),
    ],
    unlinked: [4102],
    needTicket: [],
    sent: { links: [[4102]], ensures: [] },
  },
  {
    name: "jobs that are not today's jobs are neither linked nor ensured",
    jobs: () => [job({ id: 4201, isTodayJob: false }), job({ id: 4101, linkedTo: [ts], tickets: [] })],
    unlinked: [],
    needTicket: [4101],
    sent: { links: [], ensures: [4101] },
  },
  {
    name: 'a ticket-requiring job led by someone else, or by nobody, gets no ensure',
    jobs: () => [
      job({ id: 4102, crewLeaderId: sam, linkedTo: [ts] }),
      job({ id: 4104, crewLeaderId: null, linkedTo: [ts] }),
    ],
    unlinked: [],
    needTicket: [],
    sent: nothing,
  },
  {
    name: 'without a signed-in user jobs are linked but no ticket is ensured',
    user: null,
    jobs: seededDay,
    unlinked: [4101, 4102, 4103],
    needTicket: [],
    sent: { links: [[4101, 4102, 4103]], ensures: [] },
  },
  {
    name: 'only the first ticket counts: on my timesheet, no ensure even though a later one is not',
    jobs: () => [job({ id: 4101, linkedTo: [ts], tickets: [ticket(5001, ts), ticket(5003, null)] })],
    unlinked: [],
    needTicket: [],
    sent: nothing,
  },
  {
    name: 'a first ticket on no timesheet, or on another one, is ensured; a later ticket on mine does not help',
    jobs: () => [
      job({ id: 4101, linkedTo: [ts], tickets: [ticket(5001, null)] }),
      job({ id: 4105, linkedTo: [ts], tickets: [ticket(5005, samsTimesheet), ticket(5006, ts)] }),
    ],
    unlinked: [],
    needTicket: [4101, 4105],
    sent: { links: [], ensures: [4101, 4105] },
  },
  {
    name: 'another day selected: no GET /jobs/today and neither worker sends anything',
    pick: DateTime.local(2025, 3, 8),
    asksForJobs: false,
    jobs: seededDay,
    unlinked: [],
    needTicket: [],
    sent: nothing,
  },
  {
    name: "the phone's local date is not today when the server's UTC day has moved on",
    pick: DateTime.local(2025, 3, 6),
    asksForJobs: false,
    jobs: seededDay,
    unlinked: [],
    needTicket: [],
    sent: nothing,
  },
  {
    name: "the server's day picked in the calendar is today",
    pick: DateTime.local(2025, 3, 7),
    jobs: seededDay,
    unlinked: [4101, 4102, 4103],
    needTicket: [4101],
    sent: { links: [[4101, 4102, 4103]], ensures: [4101] },
  },
  {
    name: 'a failed link is not retried until pull-to-refresh rebuilds the blacklist',
    fail: { op: 'linkJobs' },
    jobs: seededDay,
    unlinked: [4101, 4102, 4103],
    needTicket: [4101],
    sent: { links: [[4101, 4102, 4103]], ensures: [4101] },
    afterRefresh: { links: [[4101, 4102, 4103]], ensures: [] },
  },
  {
    name: 'two jobs need tickets and the first ensure fails: the next run sends the second, the first waits for pull-to-refresh',
    fail: { op: 'ensureTicket' },
    jobs: () => [job({ id: 4101, linkedTo: [ts] }), job({ id: 4105, linkedTo: [ts] })],
    unlinked: [],
    needTicket: [4101, 4105],
    sent: { links: [], ensures: [4101, 4105] },
    afterRefresh: { links: [], ensures: [4101] },
  },
]

function sentSince(day: FakeWorkDay, from: Sent): Sent {
  return {
    links: day.linkRequests.slice(from.links.length).map((request) => request.jobIds),
    ensures: day.ensureRequests.slice(from.ensures.length).map((request) => request.jobId),
  }
}

const ids = (jobs: readonly JobShortWithTimesheets[]) => jobs.map((j) => j.id)

/** The home screen as far as the workers need it: the selected day kept, both workers listened to. */
async function openHome(day: FakeWorkDay, testCase: Pick<Case, 'user' | 'pick'>) {
  // 23:30 on 6 March in Denver, and already 7 March on the server's UTC clock.
  setClockForTests({ nowMicros: () => Date.UTC(2025, 2, 7, 6, 30) * 1000 })
  const made = workDayContainer(day, testCase.user === undefined ? {} : { user: testCase.user })
  container = made.container
  const keep: Subscription[] = [container.listen(selectedDateProvider, () => {})]
  await container.future(timeSyncProvider)
  if (testCase.pick) container.read(selectedDateProvider.notifier).setDate(testCase.pick)
  keep.push(container.listen(todayUnlinkedJobsProvider, () => {}))
  keep.push(container.listen(todayNeedEnsureTicketJobsProvider, () => {}))
  const lists = {
    unlinked: ids(await container.future(todayUnlinkedJobsProvider)),
    needTicket: ids(await container.future(todayNeedEnsureTicketJobsProvider)),
  }
  keep.push(container.listen(todayJobsLinkerProvider, () => {}))
  keep.push(container.listen(todayJobsTicketEnsureWorkerProvider, () => {}))
  await settle()
  return { container, lists }
}

describe("today's jobs, the linker and the ticket worker", () => {
  it.each(cases)('$name', async (testCase) => {
    const day = new FakeWorkDay()
    day.timesheet = { ...day.timesheet, status: testCase.status ?? 'pending' }
    day.jobs = testCase.jobs()
    if (testCase.fail) day.failNext(testCase.fail.op, 500, { message: 'Server error' }, testCase.fail.times)

    const { container, lists } = await openHome(day, testCase)

    expect(lists).toEqual({ unlinked: testCase.unlinked, needTicket: testCase.needTicket })
    const sent = sentSince(day, nothing)
    expect(sent).toEqual(testCase.sent)
    expect(day.callsOf('jobsToday').length > 0).toBe(testCase.asksForJobs ?? true)

    if (testCase.afterRefresh) {
      // Fresh jobs alone (as after a submitted ticket) retry nothing ...
      container.invalidate(todayJobsProvider)
      await settle()
      expect(sentSince(day, sent)).toEqual(nothing)
      // ... pull-to-refresh does, once.
      container.invalidate(todayJobsLinkedBlacklistProvider)
      container.invalidate(todayJobsTicketEnsuredBlacklistProvider)
      container.invalidate(todayJobsProvider)
      await settle()
      expect(sentSince(day, sent)).toEqual(testCase.afterRefresh)
    }
  })

  it('a run rebuilt while an ensure is under way never sends a pair again', async () => {
    const day = new FakeWorkDay()
    day.jobs = [job({ id: 4101, linkedTo: [ts] }), job({ id: 4105, linkedTo: [ts] })]
    const first = day.holdNext('ensureTicket')
    const { container } = await openHome(day, {})
    // The run that blacklisted 4101 waits for its answer; the run its blacklisting started has sent 4105.
    expect(day.ensureRequests.map((request) => request.jobId)).toEqual([4101, 4105])
    // New jobs (still without the tickets) rebuild the worker once more while 4101 is still open.
    container.invalidate(todayJobsProvider)
    await settle()
    first.release()
    await settle()
    expect(day.ensureRequests.map((request) => request.jobId)).toEqual([4101, 4105])
    expect(container.read(todayJobsTicketEnsuredBlacklistProvider).pairs()).toEqual([
      [4101, ts],
      [4105, ts],
    ])
  })

  it('the workers come to rest once the server has linked and ensured: fresh jobs send nothing more', async () => {
    const day = new FakeWorkDay()
    day.jobs = seededDay()
    const { container } = await openHome(day, {})
    // A new home screen starts with empty blacklists; the jobs now carry the links and the ticket.
    container.invalidate(todayJobsLinkedBlacklistProvider)
    container.invalidate(todayJobsTicketEnsuredBlacklistProvider)
    await settle()
    expect(sentSince(day, nothing)).toEqual({ links: [[4101, 4102, 4103]], ensures: [4101] })
    expect(day.jobs.find((j) => j.id === 4101)?.tickets[0]?.timesheet?.id).toBe(ts)
  })
})
