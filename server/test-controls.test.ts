/*
 * Exercises the /__test routes: a test sets a control, then calls an ordinary endpoint to see its
 * effect, or sends bad input and expects a 400 that names the field. Each test creates its own
 * server, so rules, counters and held calls do not carry over. Calls go to the server object
 * directly, except in the drop-answer test, which needs a real connection to cut. Where a fake
 * clock is used it stands still until advanced, so token expiry and reported times are exact,
 * while hold time-outs run in real time.
 */
import { describe, expect, it, vi } from 'vitest'
import { startDemoServer } from '../test-support/demo-server-fixture'
import { call, fakeClock, signIn } from '../test-support/server-test-helpers'
import { createDemoServer } from './app'
import { defaultDayRules } from './day/model'
import { seedIds } from './day/seed-day'
import { startSession } from './sessions'
import { maxHeldRequests, maxHoldTimeoutMs, requestLogSize } from './test-controls'

/**
 * The constant assertion keeps each row a tuple of literal types, so it.each can hand over method
 * and path separately.
 */
const controlRoutes = [
  ['POST', '/__test/reset'],
  ['POST', '/__test/token-lifetime'],
  ['POST', '/__test/expire-access-tokens'],
  ['GET', '/__test/refresh-count'],
  ['POST', '/__test/fail-next'],
  ['GET', '/__test/requests'],
  ['GET', '/__test/last-reset-token'],
  ['GET', '/__test/rules'],
  ['POST', '/__test/rules'],
  ['GET', '/__test/clock'],
  ['POST', '/__test/clock'],
  ['POST', '/__test/app-version'],
  ['POST', '/__test/hold-next'],
  ['POST', '/__test/drop-answer'],
  ['GET', '/__test/held'],
  ['POST', '/__test/release'],
  ['POST', '/__test/today-timesheet'],
  ['POST', '/__test/jobs/4101'],
] as const

/**
 * The start instant is 09:04:05.123 in Houston, the same calendar day as in UTC; the tests on
 * today's jobs count on that date.
 */
const withControls = () => {
  const clock = fakeClock('2025-03-07T15:04:05.123Z')
  return { clock, server: createDemoServer({ testControls: true, now: clock.now }) }
}

const me = (server: ReturnType<typeof createDemoServer>, token: string) =>
  call(server, 'GET', '/users/me', { token })

describe('test controls switched off', () => {
  it.each(controlRoutes)('%s %s answers 404', async (method, path) => {
    const server = createDemoServer()
    // Carries the fields that token-lifetime and fail-next read, so their 404 cannot be mistaken
    // for a complaint about missing input.
    const body = method === 'POST' ? { seconds: 5, path: '/users/me', status: 500 } : undefined
    const res = await call(server, method, path, body === undefined ? {} : { body })
    expect(res.status).toBe(404)
    expect(res.body).toMatchObject({ code: 'NOT_FOUND', status: 404 })
  })

  it('a fail rule cannot be set: the endpoint keeps working', async () => {
    const server = createDemoServer()
    // The answer to this call is left unchecked, since the table above covers it; what matters is
    // that no rule took hold.
    await call(server, 'POST', '/__test/fail-next', { body: { path: '/app-version', status: 500 } })
    expect((await call(server, 'GET', '/app-version')).status).toBe(200)
  })
})

describe('tokens and counters', () => {
  it('token-lifetime applies to tokens issued afterwards only', async () => {
    const { server, clock } = withControls()
    const before = await signIn(server)
    expect((await call(server, 'POST', '/__test/token-lifetime', { body: { seconds: 60 } })).body).toEqual({
      seconds: 60,
    })
    const after = await signIn(server)
    // One second past the new lifetime. The expiry is written into a grant when it is issued, so
    // the earlier token keeps the longer one it was given.
    clock.advanceSeconds(61)
    expect((await me(server, after.accessToken)).status).toBe(401)
    expect((await me(server, before.accessToken)).status).toBe(200)
  })

  // JSON drops undefined values, so the last row sends a body without the field.
  it.each([[-1], [1.5], ['60'], [undefined]])('token-lifetime refuses seconds %j', async (seconds) => {
    const { server } = withControls()
    const res = await call(server, 'POST', '/__test/token-lifetime', { body: { seconds } })
    expect(res.status).toBe(400)
    expect(res.body).toMatchObject({ code: 'VALIDATION_ERROR', details: [{ field: 'seconds' }] })
  })

  it('expire-access-tokens ends every access token but leaves refresh working', async () => {
    const { server } = withControls()
    const a = await signIn(server)
    const b = await signIn(server)
    // Two sign-ins hold one access token each. Expiring lowers the expiry of the grants to now and
    // leaves the sessions alone, which is why the refresh below still succeeds.
    expect((await call(server, 'POST', '/__test/expire-access-tokens')).body).toEqual({ expired: 2 })
    expect((await me(server, a.accessToken)).status).toBe(401)
    expect((await me(server, b.accessToken)).status).toBe(401)
    const renewed = await call(server, 'POST', '/auth/refresh', { body: { refreshToken: a.refreshToken } })
    expect((await me(server, (renewed.body as { accessToken: string }).accessToken)).status).toBe(200)
  })

  it('refresh-count counts every refresh call, refused ones included', async () => {
    const { server } = withControls()
    const { refreshToken } = await signIn(server)
    await call(server, 'POST', '/auth/refresh', { body: { refreshToken } })
    // The clock has not moved and the new pair is unused, so the rotation takes this as the
    // client's own retry and issues another pair. The refused call of the three is the next one,
    // whose body is not JSON.
    await call(server, 'POST', '/auth/refresh', { body: { refreshToken } })
    await call(server, 'POST', '/auth/refresh', { body: 'not json' })
    expect((await call(server, 'GET', '/__test/refresh-count')).body).toEqual({ count: 3 })
  })

  it('reset gives a fresh store, zero counters, no rules and the start lifetime', async () => {
    const { server, clock } = withControls()
    // The calls up to the reset leave a trace in each kind of state: a session, the refresh
    // counter, the token lifetime, a fail rule and a mailed reset token. The checks after the
    // reset look for each of them.
    const old = await signIn(server)
    await call(server, 'POST', '/auth/refresh', { body: { refreshToken: old.refreshToken } })
    await call(server, 'POST', '/__test/token-lifetime', { body: { seconds: 5 } })
    await call(server, 'POST', '/__test/fail-next', { body: { path: '/app-version', status: 503 } })
    await call(server, 'POST', '/auth/forgot-password', { body: { usernameOrEmail: 'demo' } })

    expect((await call(server, 'POST', '/__test/reset')).status).toBe(200)

    // The token has not run out, as the clock stood still; it is refused because the new store
    // does not know it.
    expect((await me(server, old.accessToken)).status).toBe(401)
    expect((await call(server, 'GET', '/__test/refresh-count')).body).toEqual({ count: 0 })
    expect((await call(server, 'GET', '/app-version')).status).toBe(200)
    expect((await call(server, 'GET', '/__test/last-reset-token')).status).toBe(404)
    const fresh = await signIn(server)
    // Far beyond the five seconds set before the reset, so a lifetime left over from then would
    // give a 401 here.
    clock.advanceSeconds(899)
    expect((await me(server, fresh.accessToken)).status).toBe(200)
  })
})

describe('fail-next', () => {
  it('answers exactly `times` calls, then the endpoint works again', async () => {
    const { server } = withControls()
    const { accessToken } = await signIn(server)
    const rule = await call(server, 'POST', '/__test/fail-next', {
      body: { path: '/users/me', status: 500, times: 2 },
    })
    // The answer spells out the rule as stored: a method left out comes back as null, and such a
    // rule takes calls of any method.
    expect(rule.body).toEqual({ path: '/users/me', method: null, status: 500, times: 2 })
    const statuses = []
    for (let i = 0; i < 3; i++) statuses.push((await me(server, accessToken)).status)
    expect(statuses).toEqual([500, 500, 200])
  })

  // The last two rows differ from the first in having a body key at all: an explicit null is sent
  // as null and must not fall back to the default error.
  it.each([
    [
      'the default error body',
      {},
      { message: 'An internal server error occurred.', code: 'INTERNAL_ERROR', status: 500 },
    ],
    ['a given body', { body: { anything: [1] } }, { anything: [1] }],
    ['a null body', { body: null }, null],
  ])('sends %s', async (_, extra, expected) => {
    const { server } = withControls()
    await call(server, 'POST', '/__test/fail-next', { body: { path: '/sys/time', status: 500, ...extra } })
    const res = await call(server, 'GET', '/sys/time')
    expect(res.status).toBe(500)
    expect(res.body).toEqual(expected)
  })

  it('matches the method when given and leaves preflights alone', async () => {
    const { server } = withControls()
    const { accessToken } = await signIn(server)
    // The method is given in lower case on purpose; it still has to match the DELETE below. With
    // no count given, the rule is good for one call.
    await call(server, 'POST', '/__test/fail-next', {
      body: { path: '/users/me', method: 'delete', status: 403 },
    })
    // The preflight asks about DELETE but is itself an OPTIONS request. If it used up the rule, a
    // browser would never see the failure on the real call.
    const preflight = await call(server, 'OPTIONS', '/users/me', {
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'DELETE' },
    })
    expect(preflight.status).toBe(204)
    // A GET on the same path is answered as usual and leaves the rule in place.
    expect((await me(server, accessToken)).status).toBe(200)
    const refused = await call(server, 'DELETE', '/users/me', {
      token: accessToken,
      headers: { Origin: 'http://127.0.0.1:5173' },
    })
    expect(refused.status).toBe(403)
    // Without this header a browser would hide the 403 from the page and report a network error
    // instead.
    expect(refused.headers.get('Access-Control-Allow-Origin')).toBe('http://127.0.0.1:5173')
    // The rule is spent, so the same call now reaches its real handler.
    expect((await call(server, 'DELETE', '/users/me', { token: accessToken })).status).toBe(200)
  })

  // Each row breaks one field and leaves the rest valid, so the named field can only come from
  // that mistake. A 204 is turned down because such an answer may not carry a body. A rule on a
  // control path could make the reset itself fail.
  it.each([
    ['a path without "/"', { path: 'users/me', status: 500 }, 'path'],
    ['a test-control path', { path: '/__test/reset', status: 500 }, 'path'],
    ['a status out of range', { path: '/users/me', status: 99 }, 'status'],
    ['a status without body', { path: '/users/me', status: 204 }, 'status'],
    ['zero times', { path: '/users/me', status: 500, times: 0 }, 'times'],
    ['a bad method', { path: '/users/me', status: 500, method: 'GET /x' }, 'method'],
  ])('refuses %s', async (_, body, field) => {
    const { server } = withControls()
    const res = await call(server, 'POST', '/__test/fail-next', { body })
    expect(res.status).toBe(400)
    expect(res.body).toMatchObject({ code: 'VALIDATION_ERROR', details: [{ field }] })
  })
})

describe('request log and mailed reset token', () => {
  it('lists recent requests without the control calls, bounded, and can be cleared', async () => {
    const { server } = withControls()
    await call(server, 'GET', '/app-version')
    // This call must be missing from the list below, as must the calls that read the list.
    await call(server, 'GET', '/__test/refresh-count')
    // An empty login is logged like any other request; the log does not depend on the outcome.
    await call(server, 'POST', '/auth/login', { body: {} })
    expect((await call(server, 'GET', '/__test/requests')).body).toEqual([
      { method: 'GET', path: '/app-version', at: '2025-03-07T15:04:05.123Z' },
      { method: 'POST', path: '/auth/login', at: '2025-03-07T15:04:05.123Z' },
    ])

    // Overfills the log. The last path ends in the size plus 9, so finding it at the end shows
    // that the oldest entries gave way and not the newest.
    for (let i = 0; i < requestLogSize + 10; i++) await call(server, 'GET', `/n/${i}`)
    const log = (await call(server, 'GET', '/__test/requests')).body as { path: string }[]
    expect(log).toHaveLength(requestLogSize)
    expect(log.at(-1)?.path).toBe(`/n/${requestLogSize + 9}`)

    await call(server, 'DELETE', '/__test/requests')
    expect((await call(server, 'GET', '/__test/requests')).body).toEqual([])
  })

  it('last-reset-token gives the token of the newest mail and nothing for unknown accounts', async () => {
    const { server } = withControls()
    await call(server, 'POST', '/auth/forgot-password', { body: { usernameOrEmail: 'nobody' } })
    // For an account nobody has, no mail was written, so there is no token to give.
    expect((await call(server, 'GET', '/__test/last-reset-token')).status).toBe(404)
    await call(server, 'POST', '/auth/forgot-password', { body: { usernameOrEmail: 'demo' } })
    const res = await call(server, 'GET', '/__test/last-reset-token')
    const { token, email, path } = res.body as { token: string; email: string; path: string }
    expect(email).toBe('alex.morgan@dorvik.example')
    // The path is ready to open in the app, with the token encoded for use in a query.
    expect(path).toBe(`/reset-password?token=${encodeURIComponent(token)}`)
    // Using the token proves it is the working one and not just a text of the right shape.
    const reset = await call(server, 'POST', '/auth/reset-password', {
      body: { token, newPassword: 'newpass1', confirmNewPassword: 'newpass1' },
    })
    expect(reset.status).toBe(200)
  })
})

describe('working-day rules', () => {
  it('switches single refusals off and back on; reset restores them all', async () => {
    const { server } = withControls()
    expect((await call(server, 'GET', '/__test/rules')).body).toEqual(defaultDayRules)
    const changed = await call(server, 'POST', '/__test/rules', {
      body: { endShiftMissingTicket: false, ticketSubmitMissingReport: false },
    })
    // The answer holds the full set of rules, and those not named in the body keep their values.
    expect(changed.body).toEqual({
      ...defaultDayRules,
      endShiftMissingTicket: false,
      ticketSubmitMissingReport: false,
    })
    expect(server.store.day.rules.endShiftMissingTicket).toBe(false)
    await call(server, 'POST', '/__test/reset')
    expect((await call(server, 'GET', '/__test/rules')).body).toEqual(defaultDayRules)
  })

  it.each([
    ['an unknown rule', { endShiftMissingTickets: false }, 'endShiftMissingTickets'],
    ['a rule that is not a boolean', { endShiftMissingReport: 'no' }, 'endShiftMissingReport'],
  ])('refuses %s and changes nothing', async (_, body, field) => {
    const { server } = withControls()
    // Each body also carries one valid change. The unchanged rules at the end show that the whole
    // body is checked before any of it is applied.
    const res = await call(server, 'POST', '/__test/rules', {
      body: { ticketSubmitInvalidFields: false, ...body },
    })
    expect(res.status).toBe(400)
    expect(res.body).toMatchObject({ code: 'VALIDATION_ERROR', details: [{ field }] })
    expect(server.store.day.rules).toEqual(defaultDayRules)
  })
})

describe('server clock', () => {
  const serverTime = async (server: ReturnType<typeof createDemoServer>) =>
    ((await call(server, 'GET', '/sys/time')).body as { serverTime: string }).serverTime

  it('is set to an instant or an offset, runs on unless frozen, and is what /sys/time reports', async () => {
    const { server, clock } = withControls()
    // Nine o'clock at +02:00 is 07:00 UTC. The offset is the distance from the underlying clock,
    // so only its type is checked.
    const set = await call(server, 'POST', '/__test/clock', { body: { now: '2025-06-02T09:00:00+02:00' } })
    expect(set.body).toEqual({ now: '2025-06-02T07:00:00.000Z', offsetMs: expect.any(Number), frozen: false })
    // The set time is kept as an offset, so a minute on the underlying clock is a minute here too:
    // 07:01 UTC, or 02:01 in Houston.
    clock.advanceSeconds(60)
    // The API writes Houston's wall clock (CDT in June); the controls answer the instant.
    expect(await serverTime(server)).toBe('2025-06-02T02:01:00.000Z')

    await call(server, 'POST', '/__test/clock', { body: { now: '2025-06-02T07:00:00Z', frozen: true } })
    // Frozen, the clock ignores this minute and stays at 07:00 UTC, which is 02:00 in Houston.
    clock.advanceSeconds(60)
    expect(await serverTime(server)).toBe('2025-06-02T02:00:00.000Z')

    await call(server, 'POST', '/__test/clock', { body: { offsetMs: -3_600_000 } })
    // The underlying clock has moved two minutes in all, to 15:06:05.123 UTC. One hour less is
    // 14:06:05.123, and Houston is six hours behind in March before summer time begins, hence
    // 08:06:05.123. The offset also ended the freeze.
    expect(await serverTime(server)).toBe('2025-03-07T08:06:05.123Z')
    // An empty body goes back to the underlying clock, with no offset and not frozen.
    expect((await call(server, 'POST', '/__test/clock', { body: {} })).body).toEqual({
      now: '2025-03-07T15:06:05.123Z',
      offsetMs: 0,
      frozen: false,
    })
  })

  // The instant in the year 275760 is the last one a JavaScript Date can hold, so it parses well
  // and has to be refused by range. When both an instant and an offset are given, the offset is
  // the field blamed.
  it.each([
    ['an instant without a zone', { now: '2025-06-02T09:00:00' }, 'now'],
    ['a text that is no instant', { now: 'tomorrow' }, 'now'],
    ['both an instant and an offset', { now: '2025-06-02T09:00:00Z', offsetMs: 5 }, 'offsetMs'],
    ['a fractional offset', { offsetMs: 1.5 }, 'offsetMs'],
    ['an instant past the year 9999', { now: '+275760-09-13T00:00:00Z' }, 'now'],
    ['an instant before 1970', { now: '1969-12-31T23:59:59Z' }, 'now'],
  ])('refuses %s, and the clock keeps its time', async (_, body, field) => {
    const { server } = withControls()
    const res = await call(server, 'POST', '/__test/clock', { body })
    expect(res.status).toBe(400)
    expect(res.body).toMatchObject({ code: 'VALIDATION_ERROR', details: [{ field }] })
    expect((await call(server, 'GET', '/__test/clock')).body).toMatchObject({
      now: '2025-03-07T15:04:05.123Z',
    })
  })

  it('lays out a reset day around the instant it is given, and a plain reset goes back to the real day', async () => {
    const { server } = withControls()
    const todayJobs = async () => {
      // A new session for each call, because a reset replaces the store and with it the earlier
      // tokens. Starting it directly skips the login route.
      const token = startSession(server.context, seedIds.demoUser).accessToken
      const res = await call(server, 'GET', '/jobs/today', { token })
      return (res.body as { id: number; workDate: string }[]).map((job) => job.workDate)
    }
    // The seeded day gives the demo user three jobs, each dated with midnight of the Houston day.
    expect(await todayJobs()).toEqual(Array(3).fill('2025-03-07T00:00:00.000Z'))

    // The reset takes the clock settings in its own body, so the new day is seeded around that
    // instant and not around the old one.
    const reset = await call(server, 'POST', '/__test/reset', {
      body: { now: '2025-12-24T05:00:00-06:00', frozen: true },
    })
    expect(reset.status).toBe(200)
    expect(await serverTime(server)).toBe('2025-12-24T05:00:00.000Z')
    expect(await todayJobs()).toEqual(Array(3).fill('2025-12-24T00:00:00.000Z'))

    await call(server, 'POST', '/__test/reset')
    // The underlying clock never moved in this test, so its start instant returns: 15:04 UTC,
    // 09:04 in Houston.
    expect(await serverTime(server)).toBe('2025-03-07T09:04:05.123Z')
    expect((await call(server, 'POST', '/__test/reset', { body: { now: 'soon' } })).status).toBe(400)
  })
})

type Server = ReturnType<typeof createDemoServer>

const held = async (server: Server) => (await call(server, 'GET', '/__test/held')).body as unknown[]

/** Starts a call and tells whether it has been answered yet. */
function started<T extends { status: number }>(request: Promise<T>) {
  // Stays null while the call is open. It is read through a function, since a value copied into
  // the result would stay null for good.
  let answered: number | null = null
  // Wait on this promise and not on the request itself: when it resolves, the status has already
  // been noted.
  const done = request.then((res) => {
    answered = res.status
    return res
  })
  return { done, answered: () => answered }
}

describe('hold-next and release', () => {
  it('holds the next matching call until it is released, then answers it as usual', async () => {
    const { server } = withControls()
    const { accessToken } = await signIn(server)
    const rule = await call(server, 'POST', '/__test/hold-next', { body: { path: '/users/me' } })
    // The defaults of a hold rule: any method, one call, and release by itself after ten seconds.
    expect(rule.body).toEqual({ path: '/users/me', method: null, times: 1, timeoutMs: 10_000 })

    const first = started(me(server, accessToken))
    // The call was started but not awaited, so it may not have reached the hold yet; polling
    // avoids a race. The time shown comes from the fake clock.
    await vi.waitFor(async () =>
      expect(await held(server)).toEqual([
        { method: 'GET', path: '/users/me', since: '2025-03-07T15:04:05.123Z' },
      ]),
    )
    // Other paths and preflights pass meanwhile; the held call is still open.
    expect((await call(server, 'GET', '/app-version')).status).toBe(200)
    // Same path as the held call, but an OPTIONS request, which passes at once.
    const preflight = await call(server, 'OPTIONS', '/users/me', {
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'GET' },
    })
    expect(preflight.status).toBe(204)
    expect(first.answered()).toBeNull()

    // With no body, the release applies to every held call.
    expect((await call(server, 'POST', '/__test/release')).body).toEqual({ released: 1 })
    expect((await first.done).body).toMatchObject({ username: 'demo' })
    expect(await held(server)).toEqual([])
    // The rule was for one call.
    expect((await me(server, accessToken)).status).toBe(200)
  })

  it('lets a held call go on after its time-out, into a fail rule of the same path', async () => {
    const { server } = withControls()
    await call(server, 'POST', '/__test/hold-next', { body: { path: '/sys/time', timeoutMs: 60 } })
    // Both rules match the same call. The hold acts first, and the fail rule then supplies the
    // answer.
    await call(server, 'POST', '/__test/fail-next', { body: { path: '/sys/time', status: 503 } })
    const before = performance.now()
    const res = await call(server, 'GET', '/sys/time')
    // The fake clock has no part in this: the 60 milliseconds are real. The bound is a little
    // lower because a timer and the performance clock need not agree exactly.
    expect(performance.now() - before).toBeGreaterThanOrEqual(50)
    expect(res.status).toBe(503)
    expect(await held(server)).toEqual([])
  })

  it('releases the calls of one path, or every call; a reset lets every held call go', async () => {
    const { server } = withControls()
    // Two rules on different paths: one good for two calls, the other limited by a method in lower
    // case that must still match GET.
    await call(server, 'POST', '/__test/hold-next', { body: { path: '/sys/time', times: 2 } })
    await call(server, 'POST', '/__test/hold-next', { body: { path: '/app-version', method: 'get' } })
    const calls = [
      started(call(server, 'GET', '/sys/time')),
      started(call(server, 'GET', '/sys/time')),
      started(call(server, 'GET', '/app-version')),
    ]
    await vi.waitFor(async () => expect(await held(server)).toHaveLength(3))

    // Naming a path frees just the calls on it, both of them, and the third stays open.
    const one = await call(server, 'POST', '/__test/release', { body: { path: '/sys/time' } })
    expect(one.body).toEqual({ released: 2 })
    await Promise.all(calls.slice(0, 2).map((pending) => pending.done))
    expect(calls[2]?.answered()).toBeNull()

    // A reset must not leave callers hanging. The held call goes on and gets its normal answer,
    // and nothing remains to release.
    await call(server, 'POST', '/__test/reset')
    expect((await calls[2]?.done)?.status).toBe(200)
    expect(await held(server)).toEqual([])
    expect((await call(server, 'POST', '/__test/release')).body).toEqual({ released: 0 })
  })

  it(`holds at most ${maxHeldRequests} calls at once; the ones beyond are answered at once`, async () => {
    const { server } = withControls()
    // The rule allows one call more than the cap. The extra call is therefore answered at once
    // because the places are full, not because the rule was used up.
    await call(server, 'POST', '/__test/hold-next', {
      body: { path: '/sys/time', times: maxHeldRequests + 1 },
    })
    const calls = Array.from({ length: maxHeldRequests }, () => call(server, 'GET', '/sys/time'))
    // All places must be taken before the extra call is sent, or it would be held itself and wait.
    await vi.waitFor(async () => expect(await held(server)).toHaveLength(maxHeldRequests))
    expect((await call(server, 'GET', '/sys/time')).status).toBe(200)
    await call(server, 'POST', '/__test/release')
    expect(new Set((await Promise.all(calls)).map((res) => res.status))).toEqual(new Set([200]))
  })

  it('keeps at most 100 pending hold rules', async () => {
    const { server } = withControls()
    // Each rule has its own path that nobody calls, so none is used up and all hundred stay
    // pending.
    for (let i = 0; i < 100; i++)
      await call(server, 'POST', '/__test/hold-next', { body: { path: `/n/${i}` } })
    const res = await call(server, 'POST', '/__test/hold-next', { body: { path: '/n/x' } })
    expect(res.status).toBe(409)
    expect(res.body).toMatchObject({ code: 'TOO_MANY_RULES' })
  })

  // The rows go through three controls and share one error form. A release may leave its path out
  // altogether, but one that is given has to be text.
  it.each([
    ['hold-next', 'a path without "/"', { path: 'users/me' }, 'path'],
    ['hold-next', 'a test-control path', { path: '/__test/release' }, 'path'],
    ['hold-next', 'zero times', { path: '/users/me', times: 0 }, 'times'],
    ['hold-next', 'a bad method', { path: '/users/me', method: 'GET /x' }, 'method'],
    ['hold-next', 'a time-out of zero', { path: '/users/me', timeoutMs: 0 }, 'timeoutMs'],
    ['hold-next', 'a time-out too long', { path: '/users/me', timeoutMs: maxHoldTimeoutMs + 1 }, 'timeoutMs'],
    ['release', 'a path that is no text', { path: 7 }, 'path'],
    ['drop-answer', 'a test-control path', { path: '/__test/reset' }, 'path'],
    ['drop-answer', 'too many times', { path: '/users/me', times: 1001 }, 'times'],
  ])('%s refuses %s', async (control, _, body, field) => {
    const { server } = withControls()
    const res = await call(server, 'POST', `/__test/${control}`, { body })
    expect(res.status).toBe(400)
    expect(res.body).toMatchObject({ code: 'VALIDATION_ERROR', details: [{ field }] })
    // A refused control must not leave a call waiting.
    expect(await held(server)).toEqual([])
  })
})

describe('drop-answer', () => {
  it('lets the matching call be handled, then cuts its connection; the next call is answered', async () => {
    // Cutting a connection needs a socket, so this server listens on a port and the call under
    // test goes through fetch. The sign-in and the balance check use the same server object
    // directly.
    const running = await startDemoServer()
    try {
      const { accessToken } = await signIn(running.demo)
      await running.controls.dropAnswer({ path: '/super-points/redeem', method: 'POST' })
      const redeem = () =>
        fetch(`${running.origin}/super-points/redeem`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({ amount: 100 }),
        })
      // A network failure makes fetch reject with a TypeError. An error status would have resolved
      // instead.
      await expect(redeem()).rejects.toThrow(TypeError)
      expect((await redeem()).status).toBe(200)
      const balance = await call(running.demo, 'GET', '/super-points', { token: accessToken })
      // Both redemptions of 100 points are in this balance. Had the cut call been dropped before
      // it was handled, 1150 would be left.
      expect(balance.body).toEqual({ points: 1050 })
    } finally {
      // Runs after a failed expectation too, so the port does not stay open.
      await running.close()
    }
  })
})

describe('shaping the day', () => {
  // Starts a session directly for the demo user, without going through the login route.
  const signedIn = (server: Server) => startSession(server.context, seedIds.demoUser).accessToken

  it("today-timesheet creates the demo user's timesheet of today as ensure would, then changes it", async () => {
    const { server } = withControls()
    const token = signedIn(server)
    // No timesheet exists yet, so the control has to create one before it applies the changes. The
    // status is given by name and comes back as its number, 9.
    const shaped = await call(server, 'POST', '/__test/today-timesheet', {
      body: { status: 'verified', geofencingEnabled: false, yardId: 11 },
    })
    expect(shaped.status).toBe(200)
    const pasadena = { id: 11, displayName: 'Pasadena Yard', radius: null }
    expect(shaped.body).toMatchObject({ id: 3101, status: 9, geofencingEnabled: false, yard: pasadena })
    // The app sees the same timesheet, and the server's rules go by its new state.
    const ensured = await call(server, 'GET', '/timesheets/today/ensure', { token })
    // Ensuring afterwards finds the shaped timesheet and does not make a second one.
    expect(ensured.body).toEqual(shaped.body)
    expect((await call(server, 'POST', '/timesheets/today/extra', { token })).body).toMatchObject({
      id: 3102,
      status: 0,
    })

    // Now the newer timesheet, 3102, is the one changed. Its geofencing is still on, so the
    // earlier change stayed with 3101. A null yard removes the yard, while a yard left out is not
    // touched.
    const noYard = await call(server, 'POST', '/__test/today-timesheet', { body: { yardId: null } })
    expect(noYard.body).toMatchObject({ id: 3102, status: 0, geofencingEnabled: true, yard: null })
  })

  it('jobs/{id} changes whether a job needs a ticket and who leads it', async () => {
    const { server } = withControls()
    const token = signedIn(server)
    // A ticket belongs to a job and a timesheet, so today's timesheet has to exist before one can
    // be asked for.
    const timesheet = (await call(server, 'GET', '/timesheets/today/ensure', { token })).body as {
      id: number
    }
    const ensure = () =>
      call(server, 'POST', '/tickets/ensure', { token, body: { jobId: 4103, timesheetId: timesheet.id } })
    // Job 4103 needs no ticket at first, and ensuring one then answers without a body.
    expect((await ensure()).body).toBeUndefined()

    const changed = await call(server, 'POST', `/__test/jobs/4103`, { body: { requiresTicket: true } })
    // Just the flag was sent; the crew leader stays as seeded.
    expect(changed.body).toEqual({ id: 4103, requiresTicket: true, crewLeaderId: 1001 })
    expect((await ensure()).body).toMatchObject({ status: 0, timesheet: { id: timesheet.id } })

    await call(server, 'POST', `/__test/jobs/4103`, { body: { crewLeaderId: null } })
    const jobs = (await call(server, 'GET', '/jobs/today', { token })).body as Array<Record<string, unknown>>
    // The job list uses another name for the flag than the control does, and both changes show up
    // in it.
    expect(jobs.find((job) => job.id === 4103)).toMatchObject({
      crewLeaderId: null,
      isJobRequireTicket: true,
    })
    // With no leader on the job, the demo user no longer leads it and is refused, although the
    // earlier call already gave a ticket.
    expect((await ensure()).status).toBe(403)
  })

  // Bad keys and bad values are both blamed on the key that was sent. A yard id as text is refused
  // even though 10 reads as a number: nothing is converted.
  it.each([
    ['today-timesheet', 'an unknown key', { id: 7 }, 'id'],
    ['today-timesheet', 'an unknown status', { status: 'done' }, 'status'],
    ['today-timesheet', 'the unknown status', { status: '$unknown' }, 'status'],
    ['today-timesheet', 'a flag that is no boolean', { geofencingEnabled: 'yes' }, 'geofencingEnabled'],
    ['today-timesheet', 'a yard of nowhere', { yardId: 99 }, 'yardId'],
    ['today-timesheet', 'a yard id as text', { yardId: '10' }, 'yardId'],
    ['jobs/4101', 'an unknown key', { day: 1 }, 'day'],
    ['jobs/4101', 'a flag that is no boolean', { requiresTicket: 1 }, 'requiresTicket'],
    ['jobs/4101', 'a leader nobody knows', { crewLeaderId: 4242 }, 'crewLeaderId'],
  ])('%s refuses %s and changes nothing', async (control, _, body, field) => {
    const { server } = withControls()
    // A deep copy is needed, since the store's objects can be changed in place; kept by reference,
    // they would be compared with themselves and always match.
    const before = structuredClone([
      ...server.store.day.timesheets.values(),
      ...server.store.day.jobs.values(),
    ])
    const res = await call(server, 'POST', `/__test/${control}`, { body })
    expect(res.status).toBe(400)
    expect(res.body).toMatchObject({ code: 'VALIDATION_ERROR', details: [{ field }] })
    expect([...server.store.day.timesheets.values(), ...server.store.day.jobs.values()]).toEqual(before)
  })

  // One id that no job has and one that is not a number. Both count as an unknown job, with a 404
  // and not a 400.
  it.each([['/__test/jobs/9999'], ['/__test/jobs/abc']])('%s answers 404', async (path) => {
    const { server } = withControls()
    const res = await call(server, 'POST', path, { body: { requiresTicket: true } })
    expect(res.status).toBe(404)
    expect(res.body).toMatchObject({ code: 'NOT_FOUND' })
  })
})
