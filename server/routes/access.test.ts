// Jobs and everything that hangs off them are their crews' only; another crew's account meets them as
// unknown ids and leaves the store as it was. Personal data is always the caller's own.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { type DayServer, startDayServer } from '../../test-support/demo-server-fixture'
import { seedIds } from '../day/seed-day'
import { startSession } from '../sessions'

/**
 * One server serves the whole file; what keeps the tests apart is the reset before each of them.
 */
let day: DayServer
/** Access tokens by employee: the demo user, the second crew's leader and the vac tanker's driver on 4101. */
const tokens = { alex: '', sam: '', taylor: '' }
beforeAll(async () => {
  day = await startDayServer()
})
afterAll(() => day.close())
// The reset comes first and the sessions are opened after it, so the three tokens belong to the
// state the test is about to use. Anything that needs a token must therefore run inside a test,
// not while the tables below are being built.
beforeEach(() => {
  day.reset()
  tokens.alex = day.token
  tokens.sam = startSession(day.demo.context, seedIds.otherLeader).accessToken
  tokens.taylor = startSession(day.demo.context, 1006).accessToken
})

type Actor = keyof typeof tokens

interface Answer {
  readonly status: number
  readonly text: string
}

/**
 * Sends one request straight to the app as the given employee. The body comes back as unparsed
 * text, because some rows answer with files and because whole answers are compared with each
 * other.
 */
async function send(actor: Actor, method: string, path: string, body?: unknown): Promise<Answer> {
  const headers: Record<string, string> = { Authorization: `Bearer ${tokens[actor]}` }
  // Without a body there is no content type either, and null is passed below, since a GET request
  // may not carry a body.
  if (body !== undefined) headers['Content-Type'] = 'application/json'
  const response = await day.demo.app.request(path, {
    method,
    headers,
    body: body === undefined ? null : JSON.stringify(body),
  })
  return { status: response.status, text: await response.text() }
}

/** The ids one request is about; `timesheet` is the caller's own timesheet of today. */
interface Ids {
  readonly job: number
  /** A loaded item of the job's checklist. */
  readonly loadedItem: number
  /** A share path of one of the job's documents. */
  readonly file: string
  readonly timesheet: number
}

/**
 * What the ticket rows need on top of the job's ids. The second crew has no such set here, so
 * those rows run for the demo crew's job only.
 */
interface TicketIds extends Ids {
  readonly ticket: number
  readonly report: number
  readonly locateFile: string
}

interface Request {
  readonly method: string
  readonly path: string
  readonly body?: unknown
}

/**
 * Shared by both PUT rows and by the tests of who may edit a ticket, so it has to stay acceptable
 * to the checked save as well as the raw one.
 */
const hydroTicket = {
  accountingNotes: 'Bill 4 hours',
  ticketOptions: {
    serviceType: 'Hydro-Excavation',
    description: 'Exposed the main.',
    hours: 0,
    dynamicFormFieldValues: [
      { name: 'Work performed', value: 'Potholing', dynamicFormFieldId: 'hx-work' },
      { name: 'Depth (ft)', value: '6', dynamicFormFieldId: 'hx-depth' },
      { name: 'Dump site', value: 'Yard pit', dynamicFormFieldId: 'hx-dump-site' },
    ],
  },
}

/**
 * The change is spread last and so wins over the defaults: `report({ id: 7 })` carries that id
 * with a null ticketId, while `report({ ticketId: 5 })` keeps the null id and asks for a new
 * report.
 */
const report = (change: Record<string, unknown>) => ({
  templateName: 'Site Photos',
  timesheetId: null,
  ticketId: null,
  isBillOfLading: false,
  id: null,
  reportDynamicFormValues: [],
  ...change,
})

/**
 * The request is a function of the ids because the tables are built when the tests are collected,
 * before a server or a timesheet exists. The status is what the job's own crew must get, which
 * need not be a success.
 */
type Row<T> = readonly [name: string, request: (ids: T) => Request, crewStatus: number]

const jobRows: ReadonlyArray<Row<Ids>> = [
  ['the job', (ids) => ({ method: 'GET', path: `/jobs/${ids.job}` }), 200],
  ['its documents', (ids) => ({ method: 'GET', path: `/jobs/${ids.job}/documents` }), 200],
  ["the day's equipment", (ids) => ({ method: 'GET', path: `/jobs/equipment?jobIds=${ids.job}` }), 200],
  ['the checklist', (ids) => ({ method: 'GET', path: `/equipment/by-jobs?jobIds=${ids.job}` }), 200],
  [
    'unticking the checklist',
    (ids) => ({
      method: 'POST',
      path: '/equipment/submit-checklist',
      body: { items: [{ jobEquipmentId: ids.loadedItem, jobId: ids.job, isSelected: false }] },
    }),
    200,
  ],
  ['a document file', (ids) => ({ method: 'GET', path: `/shares/job-documents/${ids.file}` }), 200],
  [
    "a document file's download address",
    (ids) => ({ method: 'GET', path: `/resources/download?share=job-documents&path=${ids.file}` }),
    200,
  ],
  ['its reports', (ids) => ({ method: 'GET', path: `/reports/job/${ids.job}` }), 200],
  ['its report templates', (ids) => ({ method: 'GET', path: `/reports/job/${ids.job}/templates` }), 200],
  [
    'ensuring its ticket',
    (ids) => ({
      method: 'POST',
      path: '/tickets/ensure',
      body: { jobId: ids.job, timesheetId: ids.timesheet },
    }),
    200,
  ],
]

/**
 * Rows are independent of each other: each test starts from a reset store, so the submit row meets
 * a ticket that the rows before it have not touched.
 */
const ticketRows: ReadonlyArray<Row<TicketIds>> = [
  ['the locate ticket file', (ids) => ({ method: 'GET', path: `/${ids.locateFile}` }), 200],
  ['the ticket', (ids) => ({ method: 'GET', path: `/tickets/${ids.ticket}` }), 200],
  ['its forms', (ids) => ({ method: 'GET', path: `/tickets/${ids.ticket}/dynamic-forms` }), 200],
  [
    'saving its details',
    (ids) => ({ method: 'PUT', path: `/tickets/${ids.ticket}/raw`, body: hydroTicket }),
    200,
  ],
  [
    'saving its checked details',
    (ids) => ({ method: 'PUT', path: `/tickets/${ids.ticket}`, body: hydroTicket }),
    200,
  ],
  [
    'changing its order numbers',
    (ids) => ({
      method: 'PATCH',
      path: `/tickets/${ids.ticket}`,
      body: { purchaseOrderNumber: 'PO-1', workOrderNumber: null },
    }),
    200,
  ],
  [
    // The crew leader's own answer: the ticket is on no timesheet yet.
    'signing and submitting it',
    (ids) => ({
      method: 'PATCH',
      path: `/tickets/${ids.ticket}/submit`,
      body: {
        additionalEmails: ['ops@hcu.example'],
        sendEmail: true,
        crewLeaderSignature: 'iVBORw0KGgo=',
        customerSignature: 'iVBORw0KGgo=',
      },
    }),
    409,
  ],
  [
    'its bill of lading',
    (ids) => ({ method: 'GET', path: `/jobs/tickets/${ids.ticket}/bill-of-lading` }),
    200,
  ],
  ['a report', (ids) => ({ method: 'GET', path: `/reports/${ids.report}` }), 200],
  [
    'editing a report',
    (ids) => ({ method: 'POST', path: '/reports', body: report({ id: ids.report }) }),
    200,
  ],
  [
    'a new report on the ticket',
    (ids) => ({ method: 'POST', path: '/reports', body: report({ ticketId: ids.ticket }) }),
    200,
  ],
]

/**
 * This GET can create the timesheet it returns, so it has to run before a copy of the store is
 * taken for comparison; otherwise the new timesheet would look like a change made by the refused
 * request.
 */
async function todayTimesheet(actor: Actor): Promise<number> {
  return (JSON.parse((await send(actor, 'GET', '/timesheets/today/ensure')).text) as { id: number }).id
}

/**
 * A function rather than a constant, as the timesheet's id comes from a request made with the
 * current test's token.
 */
const alexsIds = async (): Promise<TicketIds> => ({
  job: seedIds.jobs.todayLead,
  loadedItem: 6101,
  file: 'jobs/4101/site-plan.pdf',
  timesheet: await todayTimesheet('alex'),
  ticket: seedIds.tickets.todayLead,
  report: seedIds.reports.billOfLading,
  locateFile: 'jobs/locates/4101/locate-ticket.pdf',
})

/**
 * Has no ticket, report or locate file, so it fits the job rows alone.
 */
const samsIds = async (): Promise<Ids> => ({
  job: seedIds.jobs.otherCrewToday,
  loadedItem: 6502,
  file: 'jobs/4104/rigging-plan.pdf',
  timesheet: await todayTimesheet('sam'),
})

/** Ids that name nothing, in the same places. */
const nowhere: TicketIds = {
  job: 4999,
  loadedItem: 6999,
  file: 'jobs/4999/site-plan.pdf',
  timesheet: 0,
  ticket: 5999,
  report: 7999,
  locateFile: 'jobs/locates/4999/locate-ticket.pdf',
}

/** The same places naming nothing but the caller's own timesheet. */
const unknownIds = <T extends Ids>(own: T): T => ({ ...own, ...nowhere, timesheet: own.timesheet })

/** A refusal names the ids it was sent; with those masked, it must be the answer for ids that name nothing. */
function masked(answer: Answer, ids: Partial<TicketIds>): Answer {
  // Example: a refusal mentioning job 4101 and one mentioning job 4999 both end up with "#" in
  // that place and compare equal. The status is left alone, so a 403 in place of a 404 still fails
  // the comparison.
  let text = answer.text
  // The timesheet is not masked, because both compared requests carry the caller's own one and its
  // id is the same in both answers.
  for (const key of ['job', 'loadedItem', 'ticket', 'report'] as const) {
    const id = ids[key]
    if (id !== undefined) text = text.replaceAll(String(id), '#')
  }
  return { status: answer.status, text }
}

async function request(actor: Actor, { method, path, body }: Request) {
  return send(actor, method, path, body)
}

/** The outsider's answer, with the store checked to be as it was before it. */
async function refusedWithoutChange<T extends Ids>(outsider: Actor, ids: T, row: (ids: T) => Request) {
  // A deep copy is needed: with a plain reference the later comparison would hold the object
  // against itself and pass whatever the handler changed. Only the working day is covered, not
  // sessions or other parts of the store.
  const before = structuredClone(day.demo.store.day)
  const answer = await request(outsider, row(ids))
  expect(day.demo.store.day).toEqual(before)
  return answer
}

/**
 * The outsider, with its own timesheet, gets for the crew's ids what ids that name nothing get, and
 * changes nothing; the crew gets its own answer.
 */
async function expectCrewOnly<T extends Ids>(
  crew: Actor,
  outsider: Actor,
  crewIds: T,
  row: (ids: T) => Request,
  crewStatus: number,
) {
  // The outsider sends its own timesheet, so a refusal can only come from the crew's ids and not
  // from a timesheet that belongs to somebody else. Fetching it here also puts its creation before
  // the snapshot.
  const ownIds = { ...crewIds, timesheet: await todayTimesheet(outsider) }
  const refused = await refusedWithoutChange(outsider, ownIds, row)
  // The same row is sent again with ids that name nothing. Equal answers mean the outsider cannot
  // tell another crew's job from one that does not exist.
  const unknown = await request(outsider, row(unknownIds(ownIds)))
  expect(masked(refused, ownIds)).toEqual(masked(unknown, unknownIds(ownIds)))

  // The crew goes last, since its request may really change the store and would otherwise alter
  // what the outsider is measured against.
  const answer = await request(crew, row(crewIds))
  expect(answer.status, answer.text.slice(0, 200)).toBe(crewStatus)
  // Guards against an empty proof: if the ids named nothing for the crew either, both sides would
  // get the same refusal and the comparison above would pass without showing anything.
  expect(masked(answer, crewIds)).not.toEqual(masked(refused, ownIds))
}

// The ten job rows run in both directions, each crew once as owner and once as outsider, which
// makes twenty tests. `idsOf` is handed over uncalled, because it needs the tokens set just before
// each test.
describe("another crew's jobs", () => {
  describe.each([
    ['the demo crew', 'alex', 'sam', alexsIds],
    ["the second crew's", 'sam', 'alex', samsIds],
  ] as const)('%s job', (_, crew, outsider, idsOf) => {
    it.each(jobRows)(
      '%s: the crew gets it, the other crew the answer for an unknown id',
      async (_, row, status) => expectCrewOnly(crew, outsider, await idsOf(), row, status),
    )
  })

  it.each(ticketRows)(
    '%s of the demo crew: the crew gets it, the other crew the answer for an unknown id',
    async (_, row, status) => expectCrewOnly('alex', 'sam', await alexsIds(), row, status),
  )
})

describe("a crew of the job's other trucks", () => {
  // Each row is called with the placeholder ids merely to learn its method; nothing is sent. The
  // filter leaves eight job rows and five ticket rows, and a GET row added to either table joins
  // this test by itself.
  const reads = [...jobRows, ...ticketRows].filter(([, row]) => row(nowhere).method === 'GET')

  it.each(reads)('reads %s as its own crew does', async (_, row) => {
    const ids = await alexsIds()
    const answer = await request('taylor', row(ids))
    expect(answer.status).toBe(200)
    // Both employees ask with the same ids, so the answers must match in full, without masking.
    expect(answer).toEqual(await request('alex', row(ids)))
  })

  it('does not change the checklist, and only the leader edits the ticket', async () => {
    const ids = await alexsIds()
    // The row is looked up by its title, so renaming it in the table ends in the error below
    // instead of silently skipping the check.
    const [, untick] = jobRows.find(([name]) => name === 'unticking the checklist') ?? []
    if (!untick) throw new Error('no checklist row')
    expect((await refusedWithoutChange('taylor', ids, untick)).status).toBe(403)

    // A 403 is expected here, not the answer for an unknown id: this employee can read the ticket,
    // so its existence is no secret, and only the edit is refused.
    const edit = await refusedWithoutChange('taylor', ids, (own) => ({
      method: 'PUT',
      path: `/tickets/${own.ticket}/raw`,
      body: hydroTicket,
    }))
    expect(edit.status).toBe(403)
  })
})

describe("the second crew's own day", () => {
  it('lists its own jobs of today and ticks its own checklist', async () => {
    const today = JSON.parse((await send('sam', 'GET', '/jobs/today')).text) as Array<{ id: number }>
    // toEqual compares the order too, so the shared job has to be listed before the crew's own.
    expect(today.map((job) => job.id)).toEqual([seedIds.jobs.todayOtherLead, seedIds.jobs.otherCrewToday])

    const ticked = await send('sam', 'POST', '/equipment/submit-checklist', {
      items: [{ jobEquipmentId: 6501, jobId: seedIds.jobs.otherCrewToday, isSelected: true }],
    })
    expect(ticked.status).toBe(200)
    // Read from the store itself, so a 200 that saved nothing would not pass.
    expect(day.demo.store.day.equipment.find((item) => item.id === 6501)?.isLoadedToTruck).toBe(true)
  })

  // The mirror image of the test above: here the second crew's leader may edit and the demo user
  // gets the 403.
  it('reads the job it shares with the demo crew, whose leader alone edits its ticket', async () => {
    const shared = seedIds.tickets.todayOtherLead
    expect((await send('sam', 'GET', `/jobs/${seedIds.jobs.todayOtherLead}`)).status).toBe(200)
    expect((await send('sam', 'PUT', `/tickets/${shared}/raw`, hydroTicket)).status).toBe(200)
    expect((await send('alex', 'PUT', `/tickets/${shared}/raw`, hydroTicket)).status).toBe(403)
  })

  // The expected objects are partial, as toMatchObject ignores further keys. An array must match
  // in length, however, so `[]` stands for no available tests at all.
  it.each([
    ['/timesheets/me/detailed-hours-stats?date=2025-03-03', { thisWeekTotalTime: '00:00:00' }],
    ['/time-off/summary', { stats: { used: 0, upcoming: 0, pending: 0, remaining: 15 } }],
    ['/super-points', { points: 0 }],
    ['/training/tests/available', []],
    ['/users/me', { id: seedIds.otherLeader, firstName: 'Sam' }],
  ])('sees only its own %s', async (path, expected) => {
    const answer = await send('sam', 'GET', path)
    expect(answer.status).toBe(200)
    expect(JSON.parse(answer.text)).toMatchObject(expected)
    // The demo user's answer has to differ; an endpoint that gave everybody the same data would
    // fail here even if it matched the expected values.
    expect(answer.text).not.toEqual((await send('alex', 'GET', path)).text)
  })

  it("does not reach the demo user's timesheets or training", async () => {
    for (const path of [
      `/timesheets/${seedIds.timesheets.yesterday}`,
      '/training/tests/701',
      '/training/tests/204/certificate',
    ]) {
      expect((await send('sam', 'GET', path)).status, path).toBe(404)
      // The owner's 200 shows that the id exists, so the 404 above is due to the caller and not to
      // a stale path.
      expect((await send('alex', 'GET', path)).status, path).toBe(200)
    }
  })
})
