/*
 * Checks that malformed request bodies are answered with 400 and leave timesheets and tickets as
 * they were, and that a range of routes refuses callers without a token. One server, one session
 * and one timesheet are set up once and shared by the tests. Nothing is reset in between, so the
 * tests lean on refused requests changing nothing.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { call, fakeClock } from '../../test-support/server-test-helpers'
import { createDemoServer, type DemoServer } from '../app'
import { seedIds } from '../day/seed-day'
import { startSession } from '../sessions'

let server: DemoServer
let token: string
let timesheetId: number
beforeAll(async () => {
  // The server is given a fake clock, so the outcome does not depend on the day the tests run.
  server = createDemoServer({ now: fakeClock('2025-03-05T06:30:00.000Z').now })
  token = startSession(server.context, seedIds.demoUser).accessToken
  const ensured = await call(server, 'GET', '/timesheets/today/ensure', { token })
  timesheetId = (ensured.body as { id: number }).id
})

/**
 * Called inside the tests, not in the table: the table is built before beforeAll has set the
 * timesheet's id.
 */
const pathOf = (path: string) =>
  path.replace(':timesheet', String(timesheetId)).replace(':ticket', String(seedIds.tickets.todayLead))

// Bodies the app's own readers refuse: each is answered 400 with the error body, and changes nothing.
const refusedBodies: ReadonlyArray<readonly [method: string, path: string, body: unknown, code: string]> = [
  ['PATCH', '/timesheets/:timesheet/start-shift', { latitude: 'north', longitude: null }, 'VALIDATION_ERROR'],
  ['PATCH', '/timesheets/:timesheet/end-shift', '[]', 'INVALID_JSON'],
  ['PATCH', '/timesheets/:timesheet/end-shift', '{"comments":', 'INVALID_JSON'],
  ['POST', '/timesheets/:timesheet/yard-entries', { latitude: 29.8 }, 'VALIDATION_ERROR'],
  [
    'POST',
    '/timesheets/:timesheet/yard-entries',
    { latitude: 1, longitude: 2, occurredAt: 'noon' },
    'VALIDATION_ERROR',
  ],
  ['POST', '/timesheets/:timesheet/reasons', { text: 5 }, 'VALIDATION_ERROR'],
  ['POST', '/timesheets/:timesheet/link-jobs', { jobIds: [4101, 'x'] }, 'VALIDATION_ERROR'],
  ['POST', '/equipment/submit-checklist', { items: [{ jobEquipmentId: 6101 }] }, 'VALIDATION_ERROR'],
  ['POST', '/time-off/request', { startDate: '2025-03-10', endDate: null }, 'VALIDATION_ERROR'],
  ['PUT', '/tickets/:ticket/raw', { accountingNotes: '', ticketOptions: null }, 'VALIDATION_ERROR'],
  ['PUT', '/tickets/:ticket', { accountingNotes: 1, ticketOptions: {} }, 'VALIDATION_ERROR'],
  ['PATCH', '/tickets/:ticket', { purchaseOrderNumber: 7 }, 'VALIDATION_ERROR'],
  [
    'PATCH',
    '/tickets/:ticket/submit',
    { additionalEmails: 'ops@hcu.example', sendEmail: true },
    'VALIDATION_ERROR',
  ],
  ['POST', '/tickets/ensure', { jobId: '4101', timesheetId: 1 }, 'VALIDATION_ERROR'],
  ['POST', '/reports', { templateName: 'Site Photos', isBillOfLading: 'no' }, 'VALIDATION_ERROR'],
]

describe('request bodies', () => {
  it.each(refusedBodies)('%s %s refuses a body it cannot read', async (method, path, body, code) => {
    // Serialised at once, so later changes to the same objects cannot reach this copy. Map order
    // counts as well: an added, removed or reordered entry changes the text.
    const before = JSON.stringify([
      ...server.store.day.timesheets.values(),
      ...server.store.day.tickets.values(),
    ])
    const res = await call(server, method, pathOf(path), { token, body })
    expect(res.status).toBe(400)
    // The code tells the two kinds of refusal apart. The cut-off text and `[]` both expect
    // INVALID_JSON, although `[]` parses, while objects with a missing or mistyped key expect
    // VALIDATION_ERROR.
    expect(res.body).toMatchObject({ code, status: 400, message: expect.any(String) })
    expect(
      JSON.stringify([...server.store.day.timesheets.values(), ...server.store.day.tickets.values()]),
    ).toBe(before)
  })

  it('names the key the reader refused', async () => {
    const res = await call(server, 'PATCH', `/timesheets/${timesheetId}/start-shift`, {
      token,
      body: { latitude: 'north' },
    })
    // The message need only contain "number", so its wording can change around that.
    expect(res.body).toMatchObject({
      details: [{ field: 'latitude', message: expect.stringContaining('number') }],
    })
  })

  it.each([
    ['GET', '/timesheets/today/ensure'],
    ['POST', '/tickets/ensure'],
    ['GET', '/jobs/today'],
    ['GET', '/reports/job/4101'],
    ['GET', '/contact/dispatch'],
    ['GET', '/time-off/summary'],
    ['GET', '/shares/job-documents/jobs/4101/site-plan.pdf'],
  ])('%s %s needs the bearer', async (method, path) => {
    // No token is passed. The POST row sends an empty object, which must still give 401 and not a
    // 400 about its missing keys.
    expect((await call(server, method, path, method === 'GET' ? {} : { body: {} })).status).toBe(401)
  })
})
