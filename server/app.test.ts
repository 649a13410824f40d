import { beforeEach, describe, expect, it } from 'vitest'
import { call, fakeClock, signIn } from '../test-support/server-test-helpers'
import { createDemoServer, type DemoServer, originMatcher } from './app'
import { refreshRetryGraceMs } from './sessions'

const unauthorized = { message: 'Unauthorized', code: 'UNAUTHORIZED', status: 401 }

let clock: ReturnType<typeof fakeClock>
let server: DemoServer

beforeEach(() => {
  clock = fakeClock('2025-03-07T15:04:05.123Z')
  server = createDemoServer({ now: clock.now, accessTokenLifetimeSeconds: 900, testControls: true })
})

describe('sign-in', () => {
  it('issues a distinct opaque token pair and keeps only digests of it', async () => {
    const pair = await signIn(server)
    expect(pair.accessToken).toMatch(/^[A-Za-z0-9_-]{43,}$/)
    expect(pair.refreshToken).toMatch(/^[A-Za-z0-9_-]{43,}$/)
    expect(pair.accessToken).not.toBe(pair.refreshToken)
    const keys = [...server.store.accessTokens.keys(), ...server.store.sessions.keys()]
    expect(keys).not.toContain(pair.accessToken)
    expect(keys).not.toContain(pair.refreshToken)
  })

  it.each([
    ['wrong password', { username: 'demo', password: 'demo12345' }],
    ['unknown user', { username: 'nobody', password: 'demo1234' }],
    ['user name in other case', { username: 'Demo', password: 'demo1234' }],
  ])('refuses a %s', async (_, body) => {
    const res = await call(server, 'POST', '/auth/login', { body })
    expect(res.status).toBe(401)
    expect(res.body).toEqual({
      message: 'Invalid username or password.',
      code: 'INVALID_CREDENTIALS',
      status: 401,
    })
  })

  it.each([
    ['broken JSON', '{"username":', 'INVALID_JSON', undefined],
    ['a JSON array', '[]', 'INVALID_JSON', undefined],
    ['a missing password', { username: 'demo' }, 'VALIDATION_ERROR', ['password']],
    ['non-text fields', { username: 7, password: null }, 'VALIDATION_ERROR', ['username', 'password']],
  ])('answers 400 to %s', async (_, body, code, fields) => {
    const res = await call(server, 'POST', '/auth/login', { body })
    expect(res.status).toBe(400)
    expect(res.body).toMatchObject({ code, status: 400, message: expect.any(String) })
    const details = (res.body as { details?: { field: string }[] }).details
    expect(details?.map((d) => d.field)).toEqual(fields)
  })

  it('honours configured credentials', async () => {
    const custom = createDemoServer({ credentials: { username: 'crew', password: 'secret99' } })
    await expect(signIn(custom, 'crew', 'secret99')).resolves.toHaveProperty('accessToken')
    expect(
      (await call(custom, 'POST', '/auth/login', { body: { username: 'demo', password: 'demo1234' } }))
        .status,
    ).toBe(401)
  })

  it.each([
    ['by default', undefined, 'sam', 'sam12345'],
    ['as configured', { username: 'leader2', password: 'secret77' }, 'leader2', 'secret77'],
  ])("signs the second crew's leader in %s", async (_, secondCredentials, username, password) => {
    const custom = secondCredentials ? createDemoServer({ secondCredentials }) : server
    const { accessToken } = await signIn(custom, username, password)
    expect((await call(custom, 'GET', '/users/me', { token: accessToken })).body).toMatchObject({
      id: 1004,
      firstName: 'Sam',
      username,
    })
  })

  it("refuses a second account under the demo account's user name", () => {
    expect(() => createDemoServer({ secondCredentials: { username: 'demo', password: 'other99' } })).toThrow(
      RangeError,
    )
  })
})

describe('bearer access', () => {
  it('gives the signed-in user with a valid token', async () => {
    const { accessToken } = await signIn(server)
    const res = await call(server, 'GET', '/users/me', { token: accessToken })
    expect(res.status).toBe(200)
    expect(res.body).toEqual({
      id: 1001,
      firstName: 'Alex',
      lastName: 'Morgan',
      email: 'alex.morgan@dorvik.example',
      username: 'demo',
      userType: 'ACCOUNT',
    })
  })

  it.each([
    ['no header', {}],
    ['an unknown token', { Authorization: 'Bearer nope' }],
    ['another scheme', { Authorization: 'Basic ZGVtbzpkZW1vMTIzNA==' }],
  ])('refuses %s', async (_, headers) => {
    const res = await call(server, 'GET', '/users/me', { headers })
    expect(res.status).toBe(401)
    expect(res.body).toEqual(unauthorized)
  })

  it('refuses an access token once its lifetime is over', async () => {
    const { accessToken } = await signIn(server)
    clock.advanceSeconds(899)
    expect((await call(server, 'GET', '/users/me', { token: accessToken })).status).toBe(200)
    clock.advanceSeconds(1)
    const res = await call(server, 'GET', '/users/me', { token: accessToken })
    expect(res.status).toBe(401)
    expect(res.body).toEqual(unauthorized)
  })

  it('protects unknown paths and answers 404 behind the guard', async () => {
    expect((await call(server, 'GET', '/jobs/1')).status).toBe(401)
    const { accessToken } = await signIn(server)
    const res = await call(server, 'GET', '/jobs/1', { token: accessToken })
    expect(res.status).toBe(404)
    expect(res.body).toMatchObject({ code: 'NOT_FOUND', status: 404 })
  })
})

describe('refresh and sign-out', () => {
  it('rotates the refresh token: each exchange gives a new pair and keeps only digests', async () => {
    const first = await signIn(server)
    const renewed = await call(server, 'POST', '/auth/refresh', {
      body: { refreshToken: first.refreshToken },
    })
    expect(renewed.status).toBe(200)
    const second = renewed.body as { accessToken: string; refreshToken: string }
    expect(second.refreshToken).not.toBe(first.refreshToken)
    expect(second.accessToken).not.toBe(first.accessToken)
    const kept = JSON.stringify([...server.store.consumedRefreshTokens])
    for (const token of [first.refreshToken, second.refreshToken, second.accessToken]) {
      expect(kept).not.toContain(token)
    }

    expect((await call(server, 'GET', '/users/me', { token: second.accessToken })).status).toBe(200)
    const again = await call(server, 'POST', '/auth/refresh', { body: { refreshToken: second.refreshToken } })
    expect(again.status).toBe(200)
  })

  it('refuses an expired refresh token', async () => {
    const { refreshToken } = await signIn(server)
    clock.advanceSeconds(30 * 24 * 60 * 60)
    expect((await call(server, 'POST', '/auth/refresh', { body: { refreshToken } })).status).toBe(401)
  })

  it('logout without a bearer revokes the session with the access tokens of every rotation', async () => {
    const first = await signIn(server)
    const other = await signIn(server)
    const second = (
      await call(server, 'POST', '/auth/refresh', { body: { refreshToken: first.refreshToken } })
    ).body as { accessToken: string; refreshToken: string }

    const res = await call(server, 'POST', '/auth/logout', { body: { refreshToken: second.refreshToken } })
    expect(res.status).toBe(200)
    expect(res.body).toEqual({})

    for (const token of [first.accessToken, second.accessToken]) {
      expect((await call(server, 'GET', '/users/me', { token })).status).toBe(401)
    }
    expect(
      (await call(server, 'POST', '/auth/refresh', { body: { refreshToken: second.refreshToken } })).status,
    ).toBe(401)
    // Another sign-in of the same user is a session of its own.
    expect((await call(server, 'GET', '/users/me', { token: other.accessToken })).status).toBe(200)
    expect(server.store.consumedRefreshTokens.size).toBe(0)
    // Signing out twice still succeeds, so the app can always finish its sign-out.
    expect(
      (await call(server, 'POST', '/auth/logout', { body: { refreshToken: second.refreshToken } })).status,
    ).toBe(200)
  })

  it('logout validates its body', async () => {
    const res = await call(server, 'POST', '/auth/logout', { body: {} })
    expect(res.status).toBe(400)
    expect(res.body).toMatchObject({ code: 'VALIDATION_ERROR', details: [{ field: 'refreshToken' }] })
  })
})

describe('reuse of an exchanged refresh token', () => {
  type Pair = { accessToken: string; refreshToken: string }
  const refresh = (refreshToken: string) => call(server, 'POST', '/auth/refresh', { body: { refreshToken } })
  const profileStatus = async (token: string) => (await call(server, 'GET', '/users/me', { token })).status
  const graceSeconds = refreshRetryGraceMs / 1000

  it.each<[string, (first: Pair, successor: Pair) => Promise<Pair[]>, number]>([
    [
      'its successor access token was used',
      async (_, successor) => {
        expect(await profileStatus(successor.accessToken)).toBe(200)
        return [successor]
      },
      0,
    ],
    [
      'its successor access token was presented expired',
      async (_, successor) => {
        await call(server, 'POST', '/__test/expire-access-tokens')
        expect(await profileStatus(successor.accessToken)).toBe(401)
        return [successor]
      },
      0,
    ],
    [
      'its successor refresh token was exchanged',
      async (_, successor) => [successor, (await refresh(successor.refreshToken)).body as Pair],
      0,
    ],
    ['the grace has passed', async (_, successor) => [successor], graceSeconds + 1],
    [
      'an earlier retry, once the grace since the exchange has passed',
      async (first, successor) => {
        clock.advanceSeconds(graceSeconds - 10)
        return [successor, (await refresh(first.refreshToken)).body as Pair]
      },
      11,
    ],
  ])('after %s ends the whole session', async (_, useSuccessor, waitSeconds) => {
    const first = await signIn(server)
    const successor = (await refresh(first.refreshToken)).body as Pair
    const issued = await useSuccessor(first, successor)
    const other = await signIn(server)
    clock.advanceSeconds(waitSeconds)

    const replay = await refresh(first.refreshToken)
    expect(replay).toMatchObject({ status: 401, body: { code: 'INVALID_REFRESH_TOKEN', status: 401 } })
    for (const pair of [first, ...issued]) {
      expect(await profileStatus(pair.accessToken)).toBe(401)
      expect((await refresh(pair.refreshToken)).status).toBe(401)
    }
    expect(await profileStatus(other.accessToken)).toBe(200)
    expect(server.store.consumedRefreshTokens.size).toBe(0)
  })

  it('within the grace, while its pair is unused, replaces that pair as for a lost answer', async () => {
    const first = await signIn(server)
    const lost = (await refresh(first.refreshToken)).body as Pair
    clock.advanceSeconds(graceSeconds)

    const retried = await refresh(first.refreshToken)
    expect(retried.status).toBe(200)
    const renewed = retried.body as Pair
    expect(renewed.refreshToken).not.toBe(lost.refreshToken)
    expect(await profileStatus(lost.accessToken)).toBe(401)
    expect((await refresh(lost.refreshToken)).status).toBe(401)
    expect(await profileStatus(renewed.accessToken)).toBe(200)
    expect((await refresh(renewed.refreshToken)).status).toBe(200)
  })
})

describe('password recovery', () => {
  const forgot = (usernameOrEmail: unknown) =>
    call(server, 'POST', '/auth/forgot-password', { body: { usernameOrEmail } })
  const lastToken = async () =>
    ((await call(server, 'GET', '/__test/last-reset-token')).body as { token: string }).token
  const reset = (token: string, newPassword: string, confirmNewPassword = newPassword) =>
    call(server, 'POST', '/auth/reset-password', { body: { token, newPassword, confirmNewPassword } })

  it('answers the same neutral message whether or not the account exists', async () => {
    const known = await forgot(' Alex.Morgan@dorvik.example ')
    const unknown = await forgot('someone-else')
    expect(known.status).toBe(200)
    expect(unknown).toMatchObject({ status: known.status, body: known.body })
    expect(known.body).toEqual({ message: expect.stringContaining('reset your password') })
    expect(server.store.resetTokens.size).toBe(1)
  })

  it('refuses a blank name', async () => {
    const res = await forgot('   ')
    expect(res.status).toBe(400)
    expect(res.body).toMatchObject({ code: 'VALIDATION_ERROR', details: [{ field: 'usernameOrEmail' }] })
  })

  it('resets the password once per mailed token', async () => {
    await forgot('demo')
    const token = await lastToken()

    expect((await reset(token, 'abcde')).body).toEqual({
      message: 'Password must be at least 6 characters.',
      code: 'PASSWORD_TOO_SHORT',
      status: 400,
    })
    expect((await reset(token, 'abcdef', 'abcdeg')).body).toEqual({
      message: 'Passwords do not match.',
      code: 'PASSWORD_MISMATCH',
      status: 400,
    })

    const ok = await reset(token, 'newpass1')
    expect(ok.status).toBe(200)
    expect(ok.body).toEqual({ message: expect.any(String) })
    expect(
      (await call(server, 'POST', '/auth/login', { body: { username: 'demo', password: 'demo1234' } }))
        .status,
    ).toBe(401)
    await expect(signIn(server, 'demo', 'newpass1')).resolves.toHaveProperty('accessToken')

    const reused = await reset(token, 'another1')
    expect(reused.status).toBe(400)
    expect(reused.body).toMatchObject({ code: 'INVALID_RESET_TOKEN' })
  })

  it('refuses a token after an hour and a token superseded by a newer mail', async () => {
    await forgot('demo')
    const older = await lastToken()
    await forgot('demo')
    const newer = await lastToken()
    expect((await reset(older, 'newpass1')).status).toBe(400)
    clock.advanceSeconds(3600)
    expect((await reset(newer, 'newpass1')).body).toMatchObject({ code: 'INVALID_RESET_TOKEN', status: 400 })
  })
})

describe('account deletion', () => {
  it('records the request and keeps the demo account usable', async () => {
    const { accessToken } = await signIn(server)
    const res = await call(server, 'DELETE', '/users/me', { token: accessToken })
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ success: true, message: 'Your account deletion request has been submitted.' })
    // 09:04 in Houston, as the server records it.
    const requestedAt = Date.parse('2025-03-07T09:04:05.123Z')
    expect(server.store.accountDeletionRequests).toEqual([{ userId: 1001, requestedAt }])
    expect((await call(server, 'DELETE', '/users/me')).status).toBe(401)
    await expect(signIn(server)).resolves.toHaveProperty('accessToken')
  })
})

describe('system endpoints without a bearer', () => {
  // The company's wall clock written as UTC: the app shows the times it is sent as they stand.
  it.each([
    ['2025-03-07T15:04:05.123Z', '2025-03-07T09:04:05.123Z', 'CST'],
    ['2025-07-01T00:00:00.000Z', '2025-06-30T19:00:00.000Z', 'CDT'],
    // The spring change: 02:00 CST is followed by 03:00 CDT.
    ['2025-03-09T07:59:59.999Z', '2025-03-09T01:59:59.999Z', 'CST'],
    ['2025-03-09T08:00:00.000Z', '2025-03-09T03:00:00.000Z', 'CDT'],
  ])('server time at %s', async (instant, wallClock, label) => {
    const at = createDemoServer({ now: () => Date.parse(instant) })
    const res = await call(at, 'GET', '/sys/time')
    expect(res.body).toEqual({
      serverTime: wallClock,
      timestamp: Date.parse(wallClock),
      timezone: 'America/Chicago',
      timezoneLabel: label,
    })
  })

  it('app version and privacy policy, with their options', async () => {
    expect((await call(server, 'GET', '/app-version')).body).toEqual({ version: '1.0.0' })
    expect((await call(server, 'GET', '/legal/privacy-policy')).body).toEqual({
      url: 'https://dorvik.example/privacy',
    })
    const custom = createDemoServer({ appVersion: '2.1.0', privacyPolicyUrl: 'https://example.com/p' })
    expect((await call(custom, 'GET', '/app-version')).body).toEqual({ version: '2.1.0' })
    expect((await call(custom, 'GET', '/legal/privacy-policy')).body).toEqual({
      url: 'https://example.com/p',
    })
  })
})

describe('request limits', () => {
  it('refuses a body over the limit with 413', async () => {
    const small = createDemoServer({ maxBodyBytes: 100 })
    const res = await call(small, 'POST', '/auth/login', {
      body: { username: 'demo', password: 'x'.repeat(200) },
    })
    expect(res.status).toBe(413)
    expect(res.body).toMatchObject({ code: 'PAYLOAD_TOO_LARGE', status: 413 })
  })

  it('lets a browser of an allowed origin read the 413', async () => {
    const small = createDemoServer({ maxBodyBytes: 100 })
    const res = await call(small, 'POST', '/auth/login', {
      body: { username: 'demo', password: 'x'.repeat(200) },
      headers: { Origin: 'http://127.0.0.1:5173' },
    })
    expect(res.status).toBe(413)
    expect(res.headers.get('Access-Control-Allow-Origin')).toBe('http://127.0.0.1:5173')
  })
})

describe('CORS', () => {
  const preflight = (origin: string) =>
    call(server, 'OPTIONS', '/users/me', {
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'DELETE',
        'Access-Control-Request-Headers': 'authorization',
      },
    })

  it('answers a preflight from an allowed origin, for browsers to keep for ten minutes', async () => {
    const res = await preflight('http://127.0.0.1:5173')
    expect(res.status).toBe(204)
    expect(res.headers.get('Access-Control-Allow-Origin')).toBe('http://127.0.0.1:5173')
    expect(res.headers.get('Access-Control-Max-Age')).toBe('600')
    expect(res.headers.get('Access-Control-Allow-Headers')).toBe('Authorization,Content-Type,Idempotency-Key')
    expect(res.headers.get('Access-Control-Allow-Methods')?.split(',')).toEqual([
      'GET',
      'POST',
      'PUT',
      'PATCH',
      'DELETE',
    ])
  })

  it('leaves a foreign origin without an allow header', async () => {
    const res = await preflight('http://evil.example')
    expect(res.headers.get('Access-Control-Allow-Origin')).toBeNull()
  })

  it('marks error answers for an allowed origin too', async () => {
    const res = await call(server, 'GET', '/users/me', { headers: { Origin: 'http://localhost:8100' } })
    expect(res.status).toBe(401)
    expect(res.headers.get('Access-Control-Allow-Origin')).toBe('http://localhost:8100')
  })

  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost', true],
    ['https://localhost', true],
    ['http://127.0.0.1.evil.example:80', false],
    ['http://127.0.0.1:5173.evil.example', false],
    ['https://127.0.0.1:5173', false],
    ['null', false],
    ['https://app.dorvik.example', true],
    ['https://app.dorvik.example:444', false],
  ])('origin %s allowed: %s', (origin, allowed) => {
    const matches = originMatcher([
      'http://127.0.0.1:*',
      'http://localhost:*',
      'https://localhost:*',
      'https://app.dorvik.example',
    ])
    expect(matches(origin)).toBe(allowed)
  })
})

describe('a demo left running overnight', () => {
  // Without the renewal, the day after the seeded one holds only the seeded "tomorrow" job.
  it.each([
    [true, 3],
    [false, 1],
  ] as const)('newDayEachDay %s: the jobs of the next day, under the same sign-in', async (renew, count) => {
    const overnight = createDemoServer({
      now: clock.now,
      newDayEachDay: renew,
      accessTokenLifetimeSeconds: 86400,
    })
    const { accessToken } = await signIn(overnight)
    const started = await call(overnight, 'GET', '/timesheets/today/ensure', { token: accessToken })
    // Past midnight in Houston (06:04 UTC).
    clock.advanceSeconds(15 * 3600)
    const jobs = (await call(overnight, 'GET', '/jobs/today', { token: accessToken })).body as {
      workDate: string
    }[]
    expect(jobs.map((job) => job.workDate)).toEqual(Array(count).fill('2025-03-08T00:00:00.000Z'))
    const timesheets = overnight.store.day.timesheets
    expect(timesheets.has((started.body as { id: number }).id)).toBe(!renew)
  })
})
