/*
 * Drives TicketsService and ReportsService over real HTTP against a local Hono app and checks both
 * what they send and how they read replies. A middleware logs requests into `seen`, and the
 * handlers answer with fixed fixtures. The ensure route is steered by `ensureReply`, which tests
 * set before calling. Both the log and that switch are shared, so the tests rely on running in
 * sequence.
 */
import { Hono } from 'hono'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../test-support/http-test-server'
import { HttpClient } from '../../core/http/http-client'
import { HttpFailure } from '../../core/http/http-failure'
import { ReadFailure } from '../json'
import { ReportsService } from './reports-service'
import { TicketsService } from './tickets-service'

const ticket = {
  id: 31,
  status: 0,
  isEmpty: true,
  timesheet: null,
  ticketOptions: { description: '', hours: 0, serviceType: '', ticketDynamicFormValues: [] },
}
const report = {
  templateName: 'Daily Vac',
  id: 90,
  dateUpdated: '2025-03-07T14:05:00.000Z',
  reportDynamicFormValues: [],
}

const seen: { method: string; url: string; body: string }[] = []
/**
 * Keeps its value from one test to the next. The request table runs while it is still `empty`, so
 * its ensure case gets a reply without a body.
 */
let ensureReply: 'empty' | 'ticket' | 'bad' = 'empty'

const app = new Hono()
// Registered ahead of the routes so that it runs before their handlers. A request is therefore
// logged even when its handler answers with an error.
app.use(async (c, next) => {
  seen.push({ method: c.req.method, url: c.req.url.replace(/^http:\/\/[^/]+/, ''), body: await c.req.text() })
  await next()
})
// The `bad` reply carries only an id, which is valid JSON but not a readable ticket. The `empty`
// reply is a 200 with no body at all, not a JSON null.
app.post('/tickets/ensure', (c) =>
  ensureReply === 'empty'
    ? c.body(null, 200)
    : c.json(
        ensureReply === 'ticket'
          ? { id: 8, status: 1, isEmpty: false, timesheet: { id: 41, status: 1 } }
          : { id: 8 },
      ),
)
app.get('/tickets/:id/dynamic-forms', (c) => c.json([]))
// One handler serves every pairing of these methods and paths, so a wrong method could still get a
// good reply. The method check in the table is what catches that.
app.on(['GET', 'PUT', 'PATCH'], ['/tickets/:id', '/tickets/:id/raw', '/tickets/:id/submit'], (c) =>
  c.json(ticket),
)
app.get('/reports/job/:jobId', (c) => c.json([]))
app.get('/reports/job/:jobId/templates', (c) => c.json([]))
app.on(['GET', 'POST'], ['/reports', '/reports/:id'], (c) => c.json(report))
// Path parameters arrive as strings, hence the comparison with '404'. Asking for ticket 404
// selects the error reply; other ids get the document bytes.
app.get('/jobs/tickets/:id/bill-of-lading', (c) =>
  c.req.param('id') === '404'
    ? c.json({ message: 'No bill of lading', code: 'NOT_FOUND', status: 404 }, 404)
    : c.body(new Uint8Array([37, 80, 68, 70, 10]), 200, {
        'content-type': 'application/pdf',
        'content-disposition': 'attachment; filename="bol-31.pdf"',
      }),
)

let server: TestServer
let tickets: TicketsService
let reports: ReportsService

beforeAll(async () => {
  server = await startTestServer(app)
  const client = new HttpClient({ baseUrl: server.origin })
  tickets = new TicketsService(client)
  reports = new ReportsService(client)
})
afterAll(() => server.close())

/**
 * Turns an empty body into null because `JSON.parse('')` throws. Other bodies are parsed, so
 * comparisons ignore key order and spacing.
 */
function lastSeen() {
  const last = seen[seen.length - 1]
  return last === undefined ? undefined : { ...last, body: last.body === '' ? null : JSON.parse(last.body) }
}

const saveBody = {
  accountingNotes: 'a',
  ticketOptions: { serviceType: 'Hydrovac', description: 'd', hours: 0, dynamicFormFieldValues: [] },
}
const submitBody = {
  additionalEmails: ['a@x.com'],
  sendEmail: true,
  crewLeaderSignature: '',
  customerSignature: null,
}
const saveReport = {
  templateName: 'Daily Vac',
  timesheetId: null,
  ticketId: null,
  isBillOfLading: false,
  id: 90,
  reportDynamicFormValues: [{ name: 'Depth', value: '3', dynamicFormFieldId: 'f1' }],
}

describe('ticket and report calls', () => {
  // Rows hold closures because `tickets` and `reports` are assigned in `beforeAll`, after this
  // table has been built. The last column is the expected JSON body, with null for none. In the
  // patchTicketsId row, `workOrderNumber: null` must reach the server as an explicit null and not
  // be dropped.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['getTicketsId', () => tickets.getTicketsId(31), 'GET', '/tickets/31', null],
    [
      'getTicketsIdDynamicForms',
      () => tickets.getTicketsIdDynamicForms(31),
      'GET',
      '/tickets/31/dynamic-forms',
      null,
    ],
    ['putTicketsId', () => tickets.putTicketsId(saveBody, 31), 'PUT', '/tickets/31', saveBody],
    ['putTicketsIdRaw', () => tickets.putTicketsIdRaw(saveBody, 31), 'PUT', '/tickets/31/raw', saveBody],
    [
      'patchTicketsId',
      () => tickets.patchTicketsId({ purchaseOrderNumber: 'PO-1', workOrderNumber: null }, 31),
      'PATCH',
      '/tickets/31',
      { purchaseOrderNumber: 'PO-1', workOrderNumber: null },
    ],
    [
      'patchTicketsIdSubmit',
      () => tickets.patchTicketsIdSubmit(submitBody, 31),
      'PATCH',
      '/tickets/31/submit',
      submitBody,
    ],
    [
      'postTicketsEnsure',
      () => tickets.postTicketsEnsure({ jobId: 5, timesheetId: 41 }),
      'POST',
      '/tickets/ensure',
      { jobId: 5, timesheetId: 41 },
    ],
    ['getReportsJobJobId', () => reports.getReportsJobJobId(5), 'GET', '/reports/job/5', null],
    [
      'getReportsJobJobIdTemplates',
      () => reports.getReportsJobJobIdTemplates(5),
      'GET',
      '/reports/job/5/templates',
      null,
    ],
    ['getReportsId', () => reports.getReportsId(90), 'GET', '/reports/90', null],
    ['postReports', () => reports.postReports(saveReport), 'POST', '/reports', saveReport],
  ])('%s sends %s %s with its body', async (_, call, method, url, body) => {
    await call()
    expect(lastSeen()).toEqual({ method, url, body })
  })

  // Status numbers are read per record type: the same 1 becomes `completed` on the ticket but
  // `inProgress` on its timesheet.
  it.each([
    ['an empty reply', 'empty', null],
    [
      'a ticket',
      'ticket',
      { id: 8, status: 'completed', isEmpty: false, timesheet: { id: 41, status: 'inProgress' } },
    ],
  ] as const)('postTicketsEnsure reads %s', async (_, reply, expected) => {
    ensureReply = reply
    expect(await tickets.postTicketsEnsure({ jobId: 5, timesheetId: 41 })).toEqual(expected)
  })

  it('postTicketsEnsure fails on a reply that is not a ticket', async () => {
    ensureReply = 'bad'
    await expect(tickets.postTicketsEnsure({ jobId: 5, timesheetId: 41 })).rejects.toThrow(ReadFailure)
  })

  it('getJobsTicketsIdBillOfLading yields the bytes with status and headers', async () => {
    const response = await reports.getJobsTicketsIdBillOfLading(31)
    // Spreading turns the byte array into a plain array, so the five values are compared one by
    // one.
    expect([...response.data]).toEqual([37, 80, 68, 70, 10])
    expect(response.status).toBe(200)
    expect(response.headers).toMatchObject({
      'content-type': 'application/pdf',
      'content-disposition': 'attachment; filename="bol-31.pdf"',
    })
    expect(response.request.responseType).toBe('bytes')
  })

  it('getJobsTicketsIdBillOfLading fails on an error status with the response kept', async () => {
    // The catch turns the rejection into a value to inspect. If the call succeeded, `failure`
    // would be the response object and the instance check below would fail.
    const failure = await reports.getJobsTicketsIdBillOfLading(404).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(HttpFailure)
    expect((failure as HttpFailure).response?.status).toBe(404)
  })
})
