// Test support: the working-day endpoints answered from memory, with the calls recorded and any call
// made to fail or to wait. Links and ensured tickets change the day as the server would, so the
// workers come to rest as they do against the real one.
import { DorvikRestApi } from '../src/api/dorvik-rest-api'
import type { User } from '../src/api/records/auth'
import type { JobShortWithTimesheets, TicketShort } from '../src/api/records/jobs'
import type { EnsureTicketRequest } from '../src/api/records/tickets'
import type {
  Activity,
  EndShiftRequest,
  LinkJobsToTimesheetRequestBody,
  LinkJobsToTimesheetResponse,
  StartShiftRequest,
  Timesheet,
  TimesheetStatusInfo,
  TimesheetWithYard,
} from '../src/api/records/timesheets'
import { JobsService } from '../src/api/services/jobs-service'
import { TicketsService } from '../src/api/services/tickets-service'
import { TimesheetsService } from '../src/api/services/timesheets-service'
import { CellContainer, overrideController, overrideWithValue } from '../src/core/cells/container'
import { appConfigProvider } from '../src/core/config-provider'
import { createHttpClient } from '../src/core/http/http-client'
import { HttpFailure } from '../src/core/http/http-failure'
import type { RequestOptions } from '../src/core/http/http-request'
import type { DateTime } from '../src/core/time/date-time'
import { Duration } from '../src/core/time/duration'
import { platformProvider } from '../src/platform/platform-provider'
import { dorvikRestApiProvider, userProvider } from '../src/session/api-providers'
import { TimeSync, type TimeSyncState, timeSyncProvider } from '../src/session/time-sync'
import { UserNotifier } from '../src/session/user-notifier'
import { createFakePlatform, type FakePlatform } from './fakes/fake-platform'

/**
 * Each name is both the `op` of a recorded call and the key of its queue of scripted steps, so a
 * test scripts and inspects an endpoint by the same word.
 */
export type WorkDayOperation =
  | 'ensureTimesheet'
  | 'extraTimesheet'
  | 'startShift'
  | 'endShift'
  | 'getTimesheet'
  | 'jobsToday'
  | 'linkJobs'
  | 'ensureTicket'

/**
 * `id` and `body` are left out where the endpoint takes none: `jobsToday` records only its `op`,
 * while `startShift` records all three.
 */
export interface WorkDayCall {
  readonly op: WorkDayOperation
  /** The timesheet id of the path, when the endpoint has one. */
  readonly id?: number
  readonly body?: unknown
}

export interface ErrorBody {
  readonly message: string
  readonly reason?: string
  readonly details?: ReadonlyArray<{ field?: string; message: string }>
}

/**
 * Runs between the recording of a call and its reply. A rejection becomes the failure of the call,
 * and a promise still pending holds the call back.
 */
type Step = () => Promise<void>

// Never used: every call is answered here.
const unusedClient = createHttpClient('http://127.0.0.1:9')

/**
 * Stands in every scripted failure whatever operation failed, so its method and path say nothing
 * about the call. Look in `calls` for that.
 */
const failedRequest: RequestOptions = {
  method: 'GET',
  baseUrl: 'http://127.0.0.1:9',
  path: '/',
  query: {},
  headers: {},
  responseType: 'json',
}

/** A failure as the HTTP client gives it for a server answer with an error body. */
export function serverFailure(status: number, body: ErrorBody): HttpFailure {
  return new HttpFailure({
    kind: 'badResponse',
    request: failedRequest,
    response: {
      status,
      headers: {},
      data: { code: 'TEST', status, ...body },
      request: failedRequest,
    },
  })
}

/**
 * The overrides are spread shallowly: a `yard` given here replaces the whole default yard, so it
 * has to be complete.
 */
export function timesheetWithYard(overrides: Partial<TimesheetWithYard> = {}): TimesheetWithYard {
  return {
    id: 3101,
    status: 'pending',
    geofencingEnabled: true,
    yard: { id: 10, displayName: 'Houston North Yard', latitude: 29.812, longitude: -95.401, radius: 150 },
    ...overrides,
  }
}

export interface JobFixture {
  id: number
  /**
   * Null is kept and means a job with no crew leader; leaving the field out gives 1001, the id of
   * `demoUser`.
   */
  crewLeaderId?: number | null
  isJobRequireTicket?: boolean
  isTodayJob?: boolean
  tickets?: readonly TicketShort[]
  /** Ids of the timesheets the job is linked to. */
  linkedTo?: readonly number[]
}

/**
 * Builds a full job from the few parts a test varies. `linkedTo: [3101]` becomes one related
 * timesheet with id 3101 and status `inProgress`; without it the job is linked to none.
 */
export function jobFixture(fixture: JobFixture): JobShortWithTimesheets {
  return {
    id: fixture.id,
    crewLeaderId: fixture.crewLeaderId === undefined ? 1001 : fixture.crewLeaderId,
    isJobRequireTicket: fixture.isJobRequireTicket ?? true,
    client: { id: 1, displayName: 'Harris County Utilities', jobNotes: null },
    crew: [{ id: 1001, displayName: 'Alex Morgan' }],
    truck: { id: 'HV-12', displayName: 'HV-12 hydrovac', type: 'hydrovac' },
    yard: { id: 10, displayName: 'Houston North' },
    yardStartDate: null,
    siteStartDate: null,
    location: { city: 'Houston', address: '1200 Main St', crossStreet: null },
    tickets: fixture.tickets ?? [],
    isTodayJob: fixture.isTodayJob ?? true,
    workDate: null,
    relatedTimesheets: (fixture.linkedTo ?? []).map((id) => ({ id, status: 'inProgress' })),
  }
}

/**
 * A null `timesheetId` gives a ticket that belongs to no timesheet yet, the state `ensureTicket`
 * later changes.
 */
export function ticketFixture(id: number, timesheetId: number | null): TicketShort {
  return {
    id,
    status: 'pending',
    isEmpty: true,
    timesheet: timesheetId === null ? null : { id: timesheetId, status: 'pending' },
  }
}

/** The working day behind the fake endpoints. */
export class FakeWorkDay {
  /** What the ensure call answers. */
  timesheet: TimesheetWithYard = timesheetWithYard()
  /**
   * Replaced by a new array on every link or ensured ticket, never edited in place, so a list
   * already handed out as an answer keeps its old contents.
   */
  jobs: JobShortWithTimesheets[] = []
  /** The "startTime" of the timesheet's start activity, or none. */
  startTime: DateTime | null = null
  /** Every call in order; the typed lists below hold the bodies of the writes. */
  readonly calls: WorkDayCall[] = []
  /**
   * The services fill these lists before they call `answer`, so a request that is made to fail or
   * to wait is listed too.
   */
  readonly startRequests: Array<{ readonly id: number; readonly body: StartShiftRequest }> = []
  readonly endRequests: Array<{ readonly id: number; readonly body: EndShiftRequest }> = []
  readonly linkRequests: Array<{ readonly id: number; readonly jobIds: readonly number[] }> = []
  readonly ensureRequests: EnsureTicketRequest[] = []
  readonly api: DorvikRestApi
  /**
   * One first-in, first-out queue per operation. A call uses up one step at most, and an operation
   * with no steps left answers normally.
   */
  private readonly steps = new Map<WorkDayOperation, Step[]>()
  /**
   * One above the default timesheet's 3101, so the first extra timesheet gets 3102 and the next
   * 3103.
   */
  private nextTimesheetId = 3102

  constructor() {
    this.api = new FakeWorkDayApi(this)
  }

  callsOf(op: WorkDayOperation): WorkDayCall[] {
    return this.calls.filter((call) => call.op === op)
  }

  /** The next `times` calls of the operation fail with the server's error body. */
  failNext(
    op: WorkDayOperation,
    status = 500,
    body: ErrorBody = { message: 'Server error' },
    times = 1,
  ): void {
    // One step is queued for each failure, behind any already waiting. After `holdNext` and then
    // `failNext` on the same operation, the first call waits and the second fails.
    for (let i = 0; i < times; i++) {
      this.push(op, async () => {
        throw serverFailure(status, body)
      })
    }
  }

  /** The next call of the operation waits for `release`. */
  holdNext(op: WorkDayOperation): { release(): void } {
    // The promise executor runs synchronously and replaces this empty function before `holdNext`
    // returns.
    let release: () => void = () => {}
    const released = new Promise<void>((resolve) => {
      release = resolve
    })
    this.push(op, () => released)
    // Releasing before the call arrives is fine: the promise is then already resolved and the call
    // goes straight through. A second release does nothing.
    return { release: () => release() }
  }

  private push(op: WorkDayOperation, step: Step): void {
    const queue = this.steps.get(op) ?? []
    queue.push(step)
    this.steps.set(op, queue)
  }

  /** @internal records the call, then runs its scripted step, if any. */
  async answer<T>(call: WorkDayCall, reply: () => T): Promise<T> {
    // Recorded before the step runs, so a test can see a held call while it is still waiting, and
    // a failed one afterwards.
    this.calls.push(call)
    // The step leaves the queue before the wait begins, so two overlapping calls take two
    // different steps. A step that rejects ends the method here, and the reply never runs.
    await this.steps.get(call.op)?.shift()?.()
    // `reply` makes the change to the day, so a failed call leaves timesheet, jobs and tickets
    // untouched, and a held call answers from the state at its release, not at its start.
    return reply()
  }

  /** @internal */
  setStatus(status: TimesheetStatusInfo): TimesheetWithYard {
    // A new object each time, so a timesheet answered earlier keeps the status it had then.
    this.timesheet = { ...this.timesheet, status }
    return this.timesheet
  }

  /** @internal */
  addExtraTimesheet(): TimesheetWithYard {
    // The extra timesheet takes the place of the current one, so later ensure calls answer it too.
    // Yard and geofencing carry over from the one before.
    this.timesheet = { ...this.timesheet, id: this.nextTimesheetId++, status: 'pending' }
    return this.timesheet
  }

  /** @internal */
  link(timesheetId: number, jobIds: readonly number[]): LinkJobsToTimesheetResponse {
    // Collects only links made by this call, in the order of the day's jobs rather than of
    // `jobIds`.
    const createdLinks: Array<{ timesheetId: number; jobId: number }> = []
    this.jobs = this.jobs.map((job) => {
      // Jobs not asked for or already linked stay as they are, so repeating a request creates
      // nothing. With jobs 1 and 2, and job 1 already linked to 3101, linking both to 3101 reports
      // only job 2. Ids of unknown jobs are ignored.
      if (!jobIds.includes(job.id) || job.relatedTimesheets.some((t) => t.id === timesheetId)) return job
      createdLinks.push({ timesheetId, jobId: job.id })
      return { ...job, relatedTimesheets: [...job.relatedTimesheets, { id: timesheetId, status: 'pending' }] }
    })
    return { createdLinks }
  }

  /** @internal */
  ensureTicket({ jobId, timesheetId }: EnsureTicketRequest): TicketShort | null {
    const job = this.jobs.find((candidate) => candidate.id === jobId)
    // Null answers both an unknown job and a job that needs no ticket; the day does not change.
    if (!job?.isJobRequireTicket) return null
    // The job's first ticket is reused and moved to the given timesheet, and the others keep their
    // order. Only a job without tickets gets a new one, numbered from its own id: job 7 gets
    // ticket 9007. Repeated calls therefore return the same ticket id.
    const [first, ...rest] = job.tickets
    const ticket = {
      ...(first ?? ticketFixture(9000 + jobId, null)),
      timesheet: { id: timesheetId, status: 'pending' as const },
    }
    this.jobs = this.jobs.map((candidate) =>
      candidate.id === jobId ? { ...candidate, tickets: [ticket, ...rest] } : candidate,
    )
    return ticket
  }

  /** @internal */
  timesheetDetails(id: number): Timesheet {
    // The start activity comes second, behind a `drive` without times, so code looking for the
    // shift's start has to choose by type and not by position.
    const activities: Activity[] =
      this.startTime === null
        ? []
        : [
            { id: 1, type: 'drive', startTime: null, endTime: null, notes: null },
            { id: 2, type: 'startShift', startTime: this.startTime, endTime: null, notes: null },
          ]
    // The id is echoed from the request, while the status is that of the day's current timesheet,
    // whichever id was asked for.
    return {
      id,
      status: this.timesheet.status,
      accountID: null,
      name: 'Alex Morgan',
      workDate: null,
      createdOn: null,
      createdBy: 'demo',
      activities,
    }
  }
}

/**
 * Every override passes `answer` a function rather than a value, so the day is read or changed
 * only once the scripted step has finished.
 */
class FakeTimesheetsService extends TimesheetsService {
  constructor(private readonly day: FakeWorkDay) {
    super(unusedClient)
  }

  override getTimesheetsTodayEnsure(): Promise<TimesheetWithYard> {
    return this.day.answer({ op: 'ensureTimesheet' }, () => this.day.timesheet)
  }

  override postTimesheetsTodayExtra(): Promise<TimesheetWithYard> {
    return this.day.answer({ op: 'extraTimesheet' }, () => this.day.addExtraTimesheet())
  }

  override patchTimesheetsIdStartShift(body: StartShiftRequest, id: number): Promise<TimesheetWithYard> {
    this.day.startRequests.push({ id, body })
    return this.day.answer({ op: 'startShift', id, body }, () => this.day.setStatus('inProgress'))
  }

  override patchTimesheetsIdEndShift(body: EndShiftRequest, id: number): Promise<TimesheetWithYard> {
    this.day.endRequests.push({ id, body })
    return this.day.answer({ op: 'endShift', id, body }, () => this.day.setStatus('complete'))
  }

  override getTimesheetsId(id: number): Promise<Timesheet> {
    return this.day.answer({ op: 'getTimesheet', id }, () => this.day.timesheetDetails(id))
  }

  override postTimesheetsIdLinkJobs(
    body: LinkJobsToTimesheetRequestBody,
    id: number,
  ): Promise<LinkJobsToTimesheetResponse> {
    // The ids are copied, so the list keeps what was sent even if the caller changes its array
    // later; `calls` holds the body object itself.
    this.day.linkRequests.push({ id, jobIds: [...body.jobIds] })
    return this.day.answer({ op: 'linkJobs', id, body }, () => this.day.link(id, body.jobIds))
  }
}

class FakeJobsService extends JobsService {
  constructor(private readonly day: FakeWorkDay) {
    super(unusedClient)
  }

  override getJobsToday(): Promise<readonly JobShortWithTimesheets[]> {
    return this.day.answer({ op: 'jobsToday' }, () => this.day.jobs)
  }
}

class FakeTicketsService extends TicketsService {
  constructor(private readonly day: FakeWorkDay) {
    super(unusedClient)
  }

  override postTicketsEnsure(body: EnsureTicketRequest): Promise<TicketShort | null> {
    this.day.ensureRequests.push(body)
    return this.day.answer({ op: 'ensureTicket', body }, () => this.day.ensureTicket(body))
  }
}

/**
 * Builds the three services once around the same day, so a ticket ensured through one shows up in
 * the jobs answered by another.
 */
class FakeWorkDayApi extends DorvikRestApi {
  private readonly fakeTimesheets: FakeTimesheetsService
  private readonly fakeJobs: FakeJobsService
  private readonly fakeTickets: FakeTicketsService

  constructor(day: FakeWorkDay) {
    super(unusedClient, 'http://127.0.0.1:9')
    this.fakeTimesheets = new FakeTimesheetsService(day)
    this.fakeJobs = new FakeJobsService(day)
    this.fakeTickets = new FakeTicketsService(day)
  }

  override get timesheets(): TimesheetsService {
    return this.fakeTimesheets
  }

  override get jobs(): JobsService {
    return this.fakeJobs
  }

  override get tickets(): TicketsService {
    return this.fakeTickets
  }
}

class FixedTimeSync extends TimeSync {
  constructor(private readonly offset: Duration) {
    super()
  }

  /**
   * Gives the state at once and without a request. The zone is fixed, so it does not vary with the
   * machine running the tests.
   */
  override async build(): Promise<TimeSyncState> {
    return { clockOffset: this.offset, timeZone: 'America/Chicago', timeZoneLabel: 'CST' }
  }
}

class FixedUser extends UserNotifier {
  constructor(private readonly user: User | null) {
    super(dorvikRestApiProvider)
  }

  override async build(): Promise<User | null> {
    return this.user
  }
}

/**
 * Shares id 1001 with the default crew leader of `jobFixture`, so this user leads the fixture jobs
 * unless a test says otherwise.
 */
export const demoUser: User = {
  id: 1001,
  firstName: 'Alex',
  lastName: 'Morgan',
  email: 'alex.morgan@dorvik.example',
  username: 'demo',
  userType: 'account',
}

/**
 * Leaving `user` out and passing null differ: null builds a container with no user. An absent
 * `clockOffset` counts as zero.
 */
export interface WorkDayContainerOptions {
  /** The signed-in user; the demo crew leader when absent. */
  readonly user?: User | null
  /** Server clock minus phone clock. */
  readonly clockOffset?: Duration
}

/** A container whose server is `day`, on fake platform ports, with a fixed server clock and user. */
export function workDayContainer(
  day: FakeWorkDay,
  options: WorkDayContainerOptions = {},
): { container: CellContainer; platform: FakePlatform } {
  // Each container gets its own fake platform, so two containers built on one day share the
  // server's state but not the device's.
  const platform = createFakePlatform()
  const container = new CellContainer({
    overrides: [
      overrideWithValue(platformProvider, platform),
      overrideWithValue(appConfigProvider, {
        serverBaseUrl: 'http://127.0.0.1:9',
        officeViewerUrl: 'https://viewer.example/view?src=',
        reverseGeocodeUrl: 'http://127.0.0.1:9/geocode/reverse',
      }),
      overrideWithValue(dorvikRestApiProvider, day.api),
      overrideController(timeSyncProvider, () => new FixedTimeSync(options.clockOffset ?? Duration.zero)),
      overrideController(
        userProvider,
        () => new FixedUser(options.user === undefined ? demoUser : options.user),
      ),
    ],
  })
  return { container, platform }
}

/** Lets every answer, rebuild and follow-up run: a few turns of the event loop. */
export async function settle(): Promise<void> {
  // Each zero-delay timer lets the pending promise callbacks run before the next turn, and ten
  // turns leave room for work that starts more work. A call held by `holdNext` is still waiting
  // afterwards.
  for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setTimeout(resolve, 0))
}
