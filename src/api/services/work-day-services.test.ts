/*
 * Exercises the timesheet, job, equipment and time-off services against one catch-all Hono route.
 * The route logs the request in `seen`, then answers from `nextReply` if a test has set it, or
 * else from the first matching entry in `replies`. The large table checks the request sent, and
 * the later tests check how replies are decoded and how malformed ones fail. Log and override are
 * shared state, so the tests must run one at a time.
 */
import { type Context, Hono } from 'hono'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../test-support/http-test-server'
import { HttpClient } from '../../core/http/http-client'
import { DateTime } from '../../core/time/date-time'
import { ReadFailure } from '../json'
import { EquipmentService } from './equipment-service'
import { JobsService } from './jobs-service'
import { TimeOffService } from './time-off-service'
import { TimesheetsService } from './timesheets-service'

const employee = { id: 4, displayName: 'Dana Ruiz', contact: { firstName: 'Dana' } }
const truck = { id: 'HV-12', displayName: 'Hydrovac 12', type: 1 }
/**
 * Fields shared by the list and detail forms of a job. `jobShort` and `job` each add what their
 * own reader needs, so a change here affects both.
 */
const jobBase = {
  id: 12,
  isJobRequireTicket: true,
  client: { id: 9, displayName: 'Acme' },
  truck,
  yard: { id: 2, displayName: 'North Yard' },
  location: { city: 'Denver', address: '1 Main St' },
  isTodayJob: true,
}
const jobShort = { ...jobBase, crew: [], tickets: [], relatedTimesheets: [] }
const job = {
  ...jobBase,
  crew: [employee],
  crewLeader: employee,
  siteContact: { firstName: 'Site' },
  equipment: [],
  jobTypeDisplayName: 'Hydro-excavation',
  otherTrucks: [],
  jobNotes: {},
  tickets: [],
}
const withYard = { id: 41, status: 1, yard: null }
const message = { id: 5, message: 'OK' }

// Replies by method and path; a test may put one other reply first.
const replies: [RegExp, unknown][] = [
  [/^(GET \/timesheets\/today\/ensure|POST \/timesheets\/today\/extra|PATCH \/timesheets\/\d+\/)/, withYard],
  [/^POST \/timesheets\/\d+\/(yard-entries|reasons)$/, message],
  [/^POST \/timesheets\/\d+\/link-jobs$/, { createdLinks: [{ timesheetId: 41, jobId: 3 }] }],
  [/^GET \/timesheets\/me\//, { dailyStats: [] }],
  [/^GET \/timesheets\/\d+$/, { id: 41, status: 9, name: 'T', createdBy: 'system', activities: [] }],
  [/^GET \/jobs(\/today)?$/, [jobShort]],
  [/^GET \/jobs\/\d+$/, job],
  [/^GET \/(jobs\/\d+\/documents|jobs\/equipment|equipment\/by-jobs)$/, []],
  [/^POST \/equipment\/submit-checklist$/, { success: true }],
  [
    /^GET \/time-off\/summary$/,
    { stats: { used: 0, upcoming: 0, pending: 0, remaining: 5 }, pendingRequests: [], approvedRequests: [] },
  ],
  [/^POST \/time-off\/request$/, message],
]
/**
 * Holds a reply for one request only. A test sets it just before its call.
 */
let nextReply: ((c: Context) => Response) | undefined

const seen: { method: string; url: string; body: string }[] = []
const app = new Hono()
// A single wildcard route logs requests to unknown paths too, so a wrong URL still shows up in
// `seen`.
app.all('*', async (c) => {
  seen.push({
    method: c.req.method,
    url: c.req.url.replace(/^http:\/\/[^/]+/, ''),
    body: await c.req.text(),
  })
  // `c.req.path` has no query string, which lets patterns ending in `$` match `/jobs?dateFrom=...`
  // as `GET /jobs`.
  const key = `${c.req.method} ${c.req.path}`
  const override = nextReply
  // Cleared before the override runs, so the next request falls back to the table even if the
  // override throws.
  nextReply = undefined
  if (override) return override(c)
  // The first matching pattern wins, so a broader pattern added above a narrower one would hide
  // it.
  const reply = replies.find(([pattern]) => pattern.test(key))?.[1]
  // With no match the server answers 404, which keeps a call to a mistyped path from passing on a
  // made-up success.
  return reply === undefined
    ? c.json({ message: 'No route', code: 'NOT_FOUND', status: 404 }, 404)
    : c.json(reply)
})

let server: TestServer
let services: {
  timesheets: TimesheetsService
  jobs: JobsService
  equipment: EquipmentService
  timeOff: TimeOffService
}

beforeAll(async () => {
  server = await startTestServer(app)
  // This base URL is deliberately not the test server's. The services get `server.origin` as their
  // second argument, so the calls succeed only if that argument takes precedence over the client's
  // own base URL.
  const client = new HttpClient({ baseUrl: 'http://127.0.0.1:9' })
  services = {
    timesheets: new TimesheetsService(client, server.origin),
    jobs: new JobsService(client, server.origin),
    equipment: new EquipmentService(client, server.origin),
    timeOff: new TimeOffService(client, server.origin),
  }
})
afterAll(() => server.close())

/**
 * Table rows receive the services as a parameter because the table is built before `beforeAll` has
 * assigned them.
 */
type Services = typeof services
/**
 * Midnight local time. Its query and body text carries no zone suffix, so the expected strings do
 * not depend on the machine's time zone.
 */
const day = DateTime.local(2025, 3, 7)

describe('timesheet, job, equipment and time-off services', () => {
  // The last column is the expected JSON body, and undefined means the request must have none.
  // Lists go out as repeated keys, so `[3, 7]` becomes `jobIds=3&jobIds=7`. Day bounds are sent as
  // local times with encoded colons, while the yard entry's `occurredAt`, parsed from a UTC
  // string, keeps its `Z`.
  it.each<[string, (s: Services) => Promise<unknown>, string, string, unknown]>([
    [
      'getTimesheetsTodayEnsure',
      (s) => s.timesheets.getTimesheetsTodayEnsure(),
      'GET',
      '/timesheets/today/ensure',
      undefined,
    ],
    [
      'postTimesheetsTodayExtra',
      (s) => s.timesheets.postTimesheetsTodayExtra(),
      'POST',
      '/timesheets/today/extra',
      undefined,
    ],
    [
      'patchTimesheetsIdStartShift without a fix',
      (s) => s.timesheets.patchTimesheetsIdStartShift({ latitude: null, longitude: null }, 41),
      'PATCH',
      '/timesheets/41/start-shift',
      { latitude: null, longitude: null },
    ],
    [
      'patchTimesheetsIdEndShift',
      (s) => s.timesheets.patchTimesheetsIdEndShift({ latitude: 39.5, longitude: -105, comments: null }, 41),
      'PATCH',
      '/timesheets/41/end-shift',
      { latitude: 39.5, longitude: -105, comments: null },
    ],
    [
      'postTimesheetsIdYardEntries',
      (s) =>
        s.timesheets.postTimesheetsIdYardEntries(
          { latitude: 39.5, longitude: -105, occurredAt: DateTime.parse('2025-03-07T14:05:00Z') },
          41,
        ),
      'POST',
      '/timesheets/41/yard-entries',
      { latitude: 39.5, longitude: -105, occurredAt: '2025-03-07T14:05:00.000Z' },
    ],
    [
      'postTimesheetsIdReasons',
      (s) => s.timesheets.postTimesheetsIdReasons({ text: 'Traffic', latitude: null, longitude: null }, 41),
      'POST',
      '/timesheets/41/reasons',
      { text: 'Traffic', latitude: null, longitude: null },
    ],
    [
      'postTimesheetsIdLinkJobs',
      (s) => s.timesheets.postTimesheetsIdLinkJobs({ jobIds: [3, 7] }, 41),
      'POST',
      '/timesheets/41/link-jobs',
      { jobIds: [3, 7] },
    ],
    ['getTimesheetsId', (s) => s.timesheets.getTimesheetsId(41), 'GET', '/timesheets/41', undefined],
    [
      'getTimesheetsMeDetailedHoursStats',
      (s) => s.timesheets.getTimesheetsMeDetailedHoursStats('2025-03-07'),
      'GET',
      '/timesheets/me/detailed-hours-stats?date=2025-03-07',
      undefined,
    ],
    [
      'getTimesheetsMeDetailedHoursStats without a date',
      (s) => s.timesheets.getTimesheetsMeDetailedHoursStats(null),
      'GET',
      '/timesheets/me/detailed-hours-stats',
      undefined,
    ],
    [
      'getJobs for one local day',
      (s) => s.jobs.getJobs(day, DateTime.local(2025, 3, 7, 23, 59, 59)),
      'GET',
      '/jobs?dateFrom=2025-03-07T00%3A00%3A00.000&dateTo=2025-03-07T23%3A59%3A59.000',
      undefined,
    ],
    [
      'getJobs without an end',
      (s) => s.jobs.getJobs(day, null),
      'GET',
      '/jobs?dateFrom=2025-03-07T00%3A00%3A00.000',
      undefined,
    ],
    ['getJobsToday', (s) => s.jobs.getJobsToday(), 'GET', '/jobs/today', undefined],
    ['getJobsId', (s) => s.jobs.getJobsId(12), 'GET', '/jobs/12', undefined],
    ['getJobsIdDocuments', (s) => s.jobs.getJobsIdDocuments(12), 'GET', '/jobs/12/documents', undefined],
    [
      'getJobsEquipment',
      (s) => s.jobs.getJobsEquipment([3, 7]),
      'GET',
      '/jobs/equipment?jobIds=3&jobIds=7',
      undefined,
    ],
    [
      'getEquipmentByJobs',
      (s) => s.equipment.getEquipmentByJobs([3, 7]),
      'GET',
      '/equipment/by-jobs?jobIds=3&jobIds=7',
      undefined,
    ],
    [
      'postEquipmentSubmitChecklist',
      (s) =>
        s.equipment.postEquipmentSubmitChecklist({
          items: [{ jobEquipmentId: 70, jobId: 12, isSelected: true }],
        }),
      'POST',
      '/equipment/submit-checklist',
      { items: [{ jobEquipmentId: 70, jobId: 12, isSelected: true }] },
    ],
    ['getTimeOffSummary', (s) => s.timeOff.getTimeOffSummary(), 'GET', '/time-off/summary', undefined],
    [
      'postTimeOffRequest',
      (s) => s.timeOff.postTimeOffRequest({ startDate: day, endDate: DateTime.local(2025, 3, 8) }),
      'POST',
      '/time-off/request',
      { startDate: '2025-03-07T00:00:00.000', endDate: '2025-03-08T00:00:00.000' },
    ],
  ])('%s sends its method, path, query and body and reads the reply', async (_, call, method, url, body) => {
    // Awaiting the result first ensures the request has been logged before `seen` is read. It also
    // proves that the fixture passes the reader, since a decoding failure would reject.
    await expect(call(services)).resolves.toBeDefined()
    const request = seen[seen.length - 1]
    expect([request?.method, request?.url]).toEqual([method, url])
    // The empty body is compared as raw text because it is not valid JSON. Other bodies are
    // parsed, so key order does not matter.
    if (body === undefined) expect(request?.body).toBe('')
    else expect(JSON.parse(request?.body ?? '')).toEqual(body)
  })

  // Shows the decoding itself: status 9 becomes `verified`, truck type 1 becomes `hydrovac`, and
  // `accountID`, which the fixture leaves out, is read as null.
  it('reads the replies with their records', async () => {
    expect(await services.timesheets.getTimesheetsId(41)).toMatchObject({
      status: 'verified',
      accountID: null,
    })
    expect(await services.jobs.getJobsToday()).toMatchObject([{ truck: { id: 'HV-12', type: 'hydrovac' } }])
  })

  // The last column is text expected in the error message. It names the record and the place of
  // the fault: `[1].truck.id` is the second job, whose truck id is the number 12. The first job is
  // valid, yet the call still rejects and gives no partial list.
  it.each<[string, (s: Services) => Promise<unknown>, (c: Context) => Response, string]>([
    [
      'a truck id that is a number fails the whole job list',
      (s) => s.jobs.getJobsToday(),
      (c) => c.json([jobShort, { ...jobShort, id: 13, truck: { ...truck, id: 12 } }]),
      'JobShortWithTimesheets[1].truck.id: expected a string',
    ],
    [
      'a reply without a body fails the call',
      (s) => s.timesheets.getTimesheetsTodayEnsure(),
      (c) => c.body(null, 200),
      'TimesheetWithYard: expected an object',
    ],
  ])('%s', async (_, call, reply, failure) => {
    nextReply = reply
    // The call is made once and its promise checked twice. A second call would find `nextReply`
    // already cleared and get the normal, readable reply.
    const result = call(services)
    await expect(result).rejects.toThrow(ReadFailure)
    await expect(result).rejects.toThrow(failure)
  })
})
