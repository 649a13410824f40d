import { describe, expect, it } from 'vitest'
import { call, fakeClock, signIn } from '../test-support/server-test-helpers'
import { createDemoServer } from './app'
import { defaultDayRules } from './day/model'
import { seedIds } from './day/seed-day'
import { startSession } from './sessions'
import { requestLogSize } from './test-controls'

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
] as const

const withControls = () => {
  const clock = fakeClock('2025-03-07T15:04:05.123Z')
  return { clock, server: createDemoServer({ testControls: true, now: clock.now }) }
}

const me = (server: ReturnType<typeof createDemoServer>, token: string) =>
  call(server, 'GET', '/users/me', { token })

describe('test controls switched off', () => {
  it.each(controlRoutes)('%s %s answers 404', async (method, path) => {
    const server = createDemoServer()
    const body = method === 'POST' ? { seconds: 5, path: '/users/me', status: 500 } : undefined
    const res = await call(server, method, path, body === undefined ? {} : { body })
    expect(res.status).toBe(404)
    expect(res.body).toMatchObject({ code: 'NOT_FOUND', status: 404 })
  })

  it('a fail rule cannot be set: the endpoint keeps working', async () => {
    const server = createDemoServer()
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
    clock.advanceSeconds(61)
    expect((await me(server, after.accessToken)).status).toBe(401)
    expect((await me(server, before.accessToken)).status).toBe(200)
  })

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
    await call(server, 'POST', '/auth/refresh', { body: { refreshToken } })
    await call(server, 'POST', '/auth/refresh', { body: 'not json' })
    expect((await call(server, 'GET', '/__test/refresh-count')).body).toEqual({ count: 3 })
  })

  it('reset gives a fresh store, zero counters, no rules and the start lifetime', async () => {
    const { server, clock } = withControls()
    const old = await signIn(server)
    await call(server, 'POST', '/auth/refresh', { body: { refreshToken: old.refreshToken } })
    await call(server, 'POST', '/__test/token-lifetime', { body: { seconds: 5 } })
    await call(server, 'POST', '/__test/fail-next', { body: { path: '/app-version', status: 503 } })
    await call(server, 'POST', '/auth/forgot-password', { body: { usernameOrEmail: 'demo' } })

    expect((await call(server, 'POST', '/__test/reset')).status).toBe(200)

    expect((await me(server, old.accessToken)).status).toBe(401)
    expect((await call(server, 'GET', '/__test/refresh-count')).body).toEqual({ count: 0 })
    expect((await call(server, 'GET', '/app-version')).status).toBe(200)
    expect((await call(server, 'GET', '/__test/last-reset-token')).status).toBe(404)
    const fresh = await signIn(server)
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
    expect(rule.body).toEqual({ path: '/users/me', method: null, status: 500, times: 2 })
    const statuses = []
    for (let i = 0; i < 3; i++) statuses.push((await me(server, accessToken)).status)
    expect(statuses).toEqual([500, 500, 200])
  })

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
    await call(server, 'POST', '/__test/fail-next', {
      body: { path: '/users/me', method: 'delete', status: 403 },
    })
    const preflight = await call(server, 'OPTIONS', '/users/me', {
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'DELETE' },
    })
    expect(preflight.status).toBe(204)
    expect((await me(server, accessToken)).status).toBe(200)
    const refused = await call(server, 'DELETE', '/users/me', {
      token: accessToken,
      headers: { Origin: 'http://127.0.0.1:5173' },
    })
    expect(refused.status).toBe(403)
    expect(refused.headers.get('Access-Control-Allow-Origin')).toBe('http://127.0.0.1:5173')
    expect((await call(server, 'DELETE', '/users/me', { token: accessToken })).status).toBe(200)
  })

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
    await call(server, 'GET', '/__test/refresh-count')
    await call(server, 'POST', '/auth/login', { body: {} })
    expect((await call(server, 'GET', '/__test/requests')).body).toEqual([
      { method: 'GET', path: '/app-version', at: '2025-03-07T15:04:05.123Z' },
      { method: 'POST', path: '/auth/login', at: '2025-03-07T15:04:05.123Z' },
    ])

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
    expect((await call(server, 'GET', '/__test/last-reset-token')).status).toBe(404)
    await call(server, 'POST', '/auth/forgot-password', { body: { usernameOrEmail: 'demo' } })
    const res = await call(server, 'GET', '/__test/last-reset-token')
    const { token, email, path } = res.body as { token: string; email: string; path: string }
    expect(email).toBe('alex.morgan@dorvik.example')
    expect(path).toBe(`/reset-password?token=${encodeURIComponent(token)}`)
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
    const set = await call(server, 'POST', '/__test/clock', { body: { now: '2025-06-02T09:00:00+02:00' } })
    expect(set.body).toEqual({ now: '2025-06-02T07:00:00.000Z', offsetMs: expect.any(Number), frozen: false })
    clock.advanceSeconds(60)
    expect(await serverTime(server)).toBe('2025-06-02T07:01:00.000Z')

    await call(server, 'POST', '/__test/clock', { body: { now: '2025-06-02T07:00:00Z', frozen: true } })
    clock.advanceSeconds(60)
    expect(await serverTime(server)).toBe('2025-06-02T07:00:00.000Z')

    await call(server, 'POST', '/__test/clock', { body: { offsetMs: -3_600_000 } })
    expect(await serverTime(server)).toBe('2025-03-07T14:06:05.123Z')
    expect((await call(server, 'POST', '/__test/clock', { body: {} })).body).toEqual({
      now: '2025-03-07T15:06:05.123Z',
      offsetMs: 0,
      frozen: false,
    })
  })

  it.each([
    ['an instant without a zone', { now: '2025-06-02T09:00:00' }, 'now'],
    ['a text that is no instant', { now: 'tomorrow' }, 'now'],
    ['both an instant and an offset', { now: '2025-06-02T09:00:00Z', offsetMs: 5 }, 'offsetMs'],
    ['a fractional offset', { offsetMs: 1.5 }, 'offsetMs'],
  ])('refuses %s', async (_, body, field) => {
    const { server } = withControls()
    const res = await call(server, 'POST', '/__test/clock', { body })
    expect(res.status).toBe(400)
    expect(res.body).toMatchObject({ code: 'VALIDATION_ERROR', details: [{ field }] })
  })

  it('lays out a reset day around the instant it is given, and a plain reset goes back to the real day', async () => {
    const { server } = withControls()
    const todayJobs = async () => {
      const token = startSession(server.context, seedIds.demoUser).accessToken
      const res = await call(server, 'GET', '/jobs/today', { token })
      return (res.body as { id: number; workDate: string }[]).map((job) => job.workDate)
    }
    expect(await todayJobs()).toEqual(Array(3).fill('2025-03-07T00:00:00.000Z'))

    const reset = await call(server, 'POST', '/__test/reset', {
      body: { now: '2025-12-24T05:00:00Z', frozen: true },
    })
    expect(reset.status).toBe(200)
    expect(await serverTime(server)).toBe('2025-12-24T05:00:00.000Z')
    expect(await todayJobs()).toEqual(Array(3).fill('2025-12-24T00:00:00.000Z'))

    await call(server, 'POST', '/__test/reset')
    expect(await serverTime(server)).toBe('2025-03-07T15:04:05.123Z')
    expect((await call(server, 'POST', '/__test/reset', { body: { now: 'soon' } })).status).toBe(400)
  })
})
