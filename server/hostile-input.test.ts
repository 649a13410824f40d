// Every route of the demo server, test controls included, against bodies and queries that no app sends:
// each must be refused (or taken) without a 500 and within a second.
import { describe, expect, it } from 'vitest'
import { call, fakeClock } from '../test-support/server-test-helpers'
import { createDemoServer } from './app'
import { seedIds } from './day/seed-day'
import { startSession } from './sessions'

/**
 * Fixed so that "today" is the same date as the startDate written into the bodies below.
 */
const clock = fakeClock('2025-03-05T06:30:00Z')
const server = createDemoServer({ testControls: true, now: clock.now })

/**
 * Hono lists middleware under the method ALL and repeats a route that has several handlers; the
 * filter and the Set leave one entry per method and path. New routes are picked up without
 * touching this test.
 */
const routes = [
  ...new Set(server.app.routes.filter((r) => r.method !== 'ALL').map((r) => `${r.method} ${r.path}`)),
]

/** Seeded ids for the path parameters, so that requests reach the code behind the lookup. */
function concretePath(path: string, timesheetId: number): string {
  // The order of checks matters: jobId and share are settled by name, other names except id get a
  // filler, and a plain id is then chosen by the path it stands in.
  const idFor = (name: string) => {
    if (name === 'jobId') return String(seedIds.jobs.todayLead)
    if (name === 'share') return 'job-documents'
    if (name !== 'id') return 'x'
    if (path.startsWith('/timesheets')) return String(timesheetId)
    if (path.includes('tickets')) return String(seedIds.tickets.todayLead)
    if (path.startsWith('/jobs') || path.startsWith('/__test/jobs')) return String(seedIds.jobs.todayLead)
    if (path.startsWith('/training')) return '701'
    return '7001'
  }
  // The second group also swallows a pattern after the name, so "/timesheets/:id{[0-9]+}" with id
  // 42 becomes "/timesheets/42". Such a pattern must not contain braces of its own.
  return path.replace(/:(\w+)(\{[^}]*\})?/g, (_, name: string) => idFor(name))
}

const huge = 'x'.repeat(1_000_000)
/**
 * The last two are the exact ends of the range a JavaScript Date can hold, so a step beyond them
 * gives an invalid date, on which toISOString throws. The first has a six-digit year without the
 * sign that the standard format requires.
 */
const farDates = ['275759-12-31T00:00:00Z', '+275760-09-13T00:00:00Z', '-271821-04-20T00:00:00Z']
/**
 * A body field reaches the "every key" cases by being named here, so a new field needs an entry.
 */
const keys = [
  'text',
  'comments',
  'description',
  'address',
  'photo',
  'startDate',
  'endDate',
  'occurredAt',
  'now',
  'offsetMs',
  'frozen',
  'seconds',
  'jobIds',
  'jobId',
  'timesheetId',
  'ticketId',
  'id',
  'answers',
  'items',
  'amount',
  'username',
  'password',
  'refreshToken',
  'usernameOrEmail',
  'token',
  'newPassword',
  'confirmNewPassword',
  'latitude',
  'longitude',
  'path',
  'status',
  'method',
  'times',
  'body',
  'timeoutMs',
  'version',
  'requiresTicket',
  'crewLeaderId',
  'yardId',
  'geofencingEnabled',
  'ticketOptions',
  'accountingNotes',
  'reportDynamicFormValues',
  'templateId',
  'isBillOfLading',
]
const everyKey = (value: (key: string, index: number) => unknown) =>
  Object.fromEntries(keys.map((key, index) => [key, value(key, index)]))
const listKeys = ['jobIds', 'answers', 'items', 'reportDynamicFormValues', 'ids']
/**
 * Long enough that spreading the list into call arguments may overflow the stack.
 */
const manyIds = Array.from({ length: 300_000 }, (_, i) => i)
/**
 * Built as text, since JSON.stringify on a value nested this deeply could overflow the stack in
 * the test itself. deep(3) is "[[[]]]".
 */
const deep = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`

/**
 * Strings are sent as they stand and other values are stringified when the request is made. Values
 * rotate by key position: among the wrong types, text gets an object, comments an array and
 * description 1e308, and the eighth key starts over. 1e308 is still finite, so it survives JSON,
 * where Infinity would turn into null.
 */
const hostileBodies: Array<[string, unknown]> = [
  ['a huge text that is no JSON', huge],
  ['deeply nested arrays', deep(100_000)],
  ['deep nesting under every key', `{${keys.map((key) => `"${key}":${deep(5_000)}`).join(',')}}`],
  ['a huge text under every key', everyKey(() => huge.slice(0, 50_000))],
  [
    // A start of today keeps a far end from being refused as before the start.
    'far dates under every key',
    everyKey((key, index) =>
      key === 'startDate' ? '2025-03-05T00:00:00Z' : farDates[index % farDates.length],
    ),
  ],
  [
    'far dates alone',
    { startDate: '2025-03-05T00:00:00Z', endDate: farDates[0], occurredAt: farDates[0], now: farDates[1] },
  ],
  [
    'a Base64 text of megabytes',
    JSON.stringify({ description: 'd', address: null, photo: 'A'.repeat(4_300_000) }),
  ],
  ['huge id arrays', Object.fromEntries(listKeys.map((key) => [key, manyIds]))],
  ['wrong types under every key', everyKey((_, index) => [{}, [], 1e308, -1, true, '', null][index % 7])],
  ['huge numbers under every key', everyKey((_, index) => (index % 2 ? 1e308 : -(2 ** 60)))],
]

describe.each(routes)('%s', (route) => {
  const [method, pattern] = route.split(' ') as [string, string]
  const withBody = method !== 'GET' && method !== 'DELETE'

  // Rows are name, query and body. GET and DELETE carry the load in the query instead: 45 keys of
  // 20,000 characters make about 900,000.
  const cases: Array<[string, string, unknown]> = withBody
    ? hostileBodies.map(([name, body]) => [name, '', body])
    : [
        ['a huge query', `?${keys.map((key) => `${key}=${huge.slice(0, 20_000)}`).join('&')}`, undefined],
        ['far dates in the query', `?${keys.map((key) => `${key}=${farDates[0]}`).join('&')}`, undefined],
      ]

  it.each(cases)('answers %s without a 500, within a second', async (_, query, body) => {
    // Earlier cases may have changed records or the clock, so the reset comes before the session
    // and the timesheet that this request relies on.
    server.reset({ now: clock.now(), frozen: true })
    const token = startSession(server.context, seedIds.demoUser).accessToken
    const timesheet = await call(server, 'GET', '/timesheets/today/ensure', { token })
    const path = concretePath(pattern, (timesheet.body as { id: number }).id) + query

    const started = performance.now()
    const answer = await server.app.request(path, {
      method,
      // Writes keep their answers under the key, so that part is held to the same bounds.
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
        'Idempotency-Key': 'hostile-1',
      },
      body: body === undefined ? null : typeof body === 'string' ? body : JSON.stringify(body),
    })
    // Read before the checks, so the time includes the whole answer and a failing status can show
    // the start of its text.
    const text = await answer.text()
    expect(performance.now() - started).toBeLessThan(1000)
    expect(answer.status, text.slice(0, 300)).toBeLessThan(500)
    // What the request left behind must not break the next one.
    expect((await call(server, 'GET', '/sys/time', { token })).status).toBeLessThan(500)
  })
})

describe('hostile idempotency keys', () => {
  it.each([
    ['a huge key', 'k'.repeat(100_000)],
    ['a key with tabs', 'k\tk'],
    ['a key beyond ASCII', '\u00ff'.repeat(300)],
  ])('%s is refused with a 400', async (_, key) => {
    server.reset({ now: clock.now(), frozen: true })
    const token = startSession(server.context, seedIds.demoUser).accessToken
    const answer = await call(server, 'POST', '/super-points/redeem', {
      token,
      body: { amount: 1 },
      headers: { 'Idempotency-Key': key },
    })
    // Compared as a pair, so a failure shows the status and the code together.
    expect([answer.status, (answer.body as { code: string }).code]).toEqual([400, 'INVALID_IDEMPOTENCY_KEY'])
  })
})
