/*
 * These tests pin down when a write carrying an Idempotency-Key is run and when it is answered
 * from the kept answers. The first group drives the middleware on a bare Hono app, where a run
 * counter in the response bodies tells a replay from a new run. That app has a clock the tests
 * move by hand and handlers that block until a test releases them, so expiry and overlapping
 * requests need no long waits. The second group sends requests through the real demo server, to
 * cover accounts, reset and sign-in.
 */
import { Hono } from 'hono'
import { describe, expect, it } from 'vitest'
import { call, signIn } from '../test-support/server-test-helpers'
import { createDemoServer } from './app'
import type { AppEnv } from './context'
import { ApiError, sendError } from './errors'
import { idempotentWrites, keptAnswerLifetimeMs, maxKeptAnswers } from './idempotency'
import { startSession } from './sessions'
import type { KeptAnswer } from './store'

/**
 * The middleware on an app of its own: the account comes from "x-user", every write counts its runs,
 * "/flaky" fails with 503 on its first run, "/gate" waits until the test opens it.
 */
function replayApp(inFlightWaitMs?: number) {
  // An object rather than a plain number, so that a test can move the time the middleware reads
  // through its `now` closure.
  const clock = { now: 1_000_000 }
  let runs = 0
  // Does nothing until a gate handler has replaced it. Those handlers count the run and set this
  // without waiting in between, so a test that has seen the count rise can open the gate.
  let openGate = () => {}
  const answers = new Map<string, KeptAnswer>()
  const app = new Hono<AppEnv>()
  app.use((c, next) => {
    // Stands in for the bearer check, which must come before the middleware: without `auth` it
    // passes every request on unhandled. No "x-user" header means account 1.
    c.set('auth', { userId: Number(c.req.header('x-user') ?? 1), sessionId: 's' })
    return next()
  })
  app.use(idempotentWrites({ answers: () => answers, now: () => clock.now, inFlightWaitMs }))
  app.on(['GET', 'POST', 'PUT', 'PATCH', 'DELETE'], '/count', (c) => c.json({ run: ++runs }, 201))
  app.post('/other', (c) => c.json({ run: ++runs }))
  app.post('/flaky', (c) => (++runs === 1 ? c.json({ message: 'down' }, 503) : c.json({ run: runs })))
  app.post('/throws', () => {
    runs++
    throw new Error('broken')
  })
  app.post('/gate', async (c) => {
    runs++
    await new Promise<void>((resolve) => {
      openGate = resolve
    })
    return c.json({ run: runs })
  })
  app.post('/gate-down', async (c) => {
    // The number is taken before the wait, so this request's outcome depends on its own place in
    // the order and not on runs counted while it was blocked.
    const run = ++runs
    await new Promise<void>((resolve) => {
      openGate = resolve
    })
    return run === 1 ? c.json({ message: 'down' }, 503) : c.json({ run })
  })
  app.onError((error, c) => (error instanceof ApiError ? sendError(c, error) : c.json({}, 500)))

  const send = async (
    method: string,
    path: string,
    options: { key?: string | undefined; body?: string | undefined; user?: number } = {},
  ) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    // Compared with undefined so that an empty key is still sent as a header; the test of the
    // empty key relies on it.
    if (options.key !== undefined) headers['Idempotency-Key'] = options.key
    if (options.user !== undefined) headers['x-user'] = String(options.user)
    // A Request may not carry a body with GET, hence null there. Every other method sends the same
    // default body, so two calls that differ only in path or method differ in nothing else.
    const response = await app.request(path, {
      method,
      headers,
      body: method === 'GET' ? null : (options.body ?? '{"n":1}'),
    })
    return {
      status: response.status,
      type: response.headers.get('content-type'),
      body: (await response.json()) as { run?: number; code?: string; message?: string },
    }
  }
  // `open` looks up `openGate` when called. Returning the variable itself would hand out the
  // function that does nothing.
  return { send, clock, answers, runs: () => runs, open: () => openGate() }
}

describe('idempotent writes', () => {
  it.each(['POST', 'PUT', 'PATCH', 'DELETE'])(
    'a %s repeated with its key gets the first answer again without running',
    async (method) => {
      const { send, runs } = replayApp()
      const first = await send(method, '/count', { key: 'k-1' })
      expect(first).toEqual({ status: 201, type: 'application/json', body: { run: 1 } })
      // Compares status, content type and body together, so a replay that lost its 201 or its
      // header would fail too.
      expect(await send(method, '/count', { key: 'k-1' })).toEqual(first)
      expect(runs()).toBe(1)
    },
  )

  it.each([
    ['a write without a key', 'POST', undefined],
    ['a GET with a key', 'GET', 'k-1'],
  ])('%s runs every time', async (_, method, key) => {
    const { send, runs } = replayApp()
    await send(method, '/count', { key })
    expect((await send(method, '/count', { key })).body).toEqual({ run: 2 })
    expect(runs()).toBe(2)
  })

  it.each([
    ['another body', 'POST', '/count', '{"n":2}'],
    ['the same body written otherwise', 'POST', '/count', '{ "n": 1 }'],
    ['another path', 'POST', '/other', undefined],
    ['another query', 'POST', '/count?x=1', undefined],
    ['another method', 'PUT', '/count', undefined],
  ])('the key again with %s is refused with 422, running nothing', async (_, method, path, body) => {
    const { send, runs } = replayApp()
    await send('POST', '/count', { key: 'k-1' })
    // The fingerprint covers the method, the path with its query and a digest of the raw body
    // bytes. That is why `{ "n": 1 }` counts as another request than `{"n":1}`, although both
    // parse to the same value.
    const reused = await send(method, path, { key: 'k-1', body })
    expect([reused.status, reused.body.code]).toEqual([422, 'IDEMPOTENCY_KEY_REUSED'])
    expect(reused.body.message).toMatch(/another request/)
    expect(runs()).toBe(1)
  })

  it('keeps the keys of each account apart', async () => {
    const { send, runs } = replayApp()
    await send('POST', '/count', { key: 'k-1', user: 1 })
    // The account's id is part of the map key, "1 k-1" against "2 k-1", so the second account
    // neither gets the first one's answer nor a 422.
    expect((await send('POST', '/count', { key: 'k-1', user: 2 })).body).toEqual({ run: 2 })
    expect(runs()).toBe(2)
  })

  it.each([
    ['empty', '', 400],
    ['201 characters', 'k'.repeat(201), 400],
    ['with a space', 'k 1', 400],
    ['beyond ASCII', 'k\u00e9', 400],
    ['200 characters', 'k'.repeat(200), 201],
    ['every visible character', '!"#$%&()*+,-./09:;<=>?@AZ[\\]^_`az{|}~', 201],
  ])('a key %s is answered %i', async (_, key, status) => {
    const { send, runs } = replayApp()
    const answer = await send('POST', '/count', { key })
    expect(answer.status).toBe(status)
    if (status === 400) expect(answer.body.code).toBe('INVALID_IDEMPOTENCY_KEY')
    // A malformed key is refused before the handler is reached, so the count stays 0. The cases of
    // 200 and 201 characters sit on either side of the length limit.
    expect(runs()).toBe(status === 400 ? 0 : 1)
  })

  it.each([
    ['a server error answer', '/flaky'],
    ['a handler that throws', '/throws'],
  ])('does not keep %s: the retry runs', async (_, path) => {
    const { send, runs, answers } = replayApp()
    expect((await send('POST', path, { key: 'k-1' })).status).toBeGreaterThanOrEqual(500)
    // The entry is set while the handler runs and has to be taken out again afterwards; one left
    // behind would block or answer the retry.
    expect(answers.size).toBe(0)
    await send('POST', path, { key: 'k-1' })
    expect(runs()).toBe(2)
  })

  it('gives a repeat that comes while its first request is handled the first answer, once it is ready', async () => {
    const { send, runs, open } = replayApp()
    const first = send('POST', '/gate', { key: 'k-1' })
    // Waits until the first request is inside its handler. Sent earlier, the repeat could become
    // the first one, and `open()` would find no gate to open.
    await expect.poll(runs).toBe(1)
    // Not awaited here: the repeat cannot finish before the gate opens, which happens on the next
    // line.
    const repeat = send('POST', '/gate', { key: 'k-1' })
    open()
    expect((await first).body).toEqual({ run: 1 })
    expect(await repeat).toMatchObject({ status: 200, body: { run: 1 } })
    expect(runs()).toBe(1)
  })

  it('handles a waiting repeat itself when its first request ends in a server error', async () => {
    const { send, runs, open } = replayApp()
    const first = send('POST', '/gate-down', { key: 'k-1' })
    await expect.poll(runs).toBe(1)
    const repeat = send('POST', '/gate-down', { key: 'k-1' })
    open()
    expect((await first).status).toBe(503)
    // The 503 is not kept, so the repeat finds no entry and runs the handler. Only when the count
    // reaches 2 does `openGate` belong to this second run; opening sooner would release nothing.
    await expect.poll(runs).toBe(2)
    open()
    expect(await repeat).toMatchObject({ status: 200, body: { run: 2 } })
  })

  it('refuses with 409 a repeat whose first request is still handled after the wait', async () => {
    // A wait of 50 ms instead of the default 30 s. It is measured in real time, so moving `clock`
    // would not shorten it.
    const { send, runs, open } = replayApp(50)
    const first = send('POST', '/gate', { key: 'k-1' })
    await expect.poll(runs).toBe(1)
    // Can be awaited with the gate still shut, because the refusal ends the wait.
    const early = await send('POST', '/gate', { key: 'k-1' })
    expect([early.status, early.body.code]).toEqual([409, 'IDEMPOTENCY_KEY_IN_USE'])
    expect(early.body.message).toMatch(/still being handled/)
    open()
    expect((await first).body).toEqual({ run: 1 })
    // The 409 left the first request's entry alone, so once that request is answered the same key
    // gets its answer.
    expect((await send('POST', '/gate', { key: 'k-1' })).body).toEqual({ run: 1 })
    expect(runs()).toBe(1)
  })

  it('keeps an answer for 24 hours of the server clock', async () => {
    const { send, clock } = replayApp()
    await send('POST', '/count', { key: 'k-1' })
    // Kept at 1,000,000, the answer expires at 87,400,000. At 87,399,999 it is still replayed; one
    // millisecond later `expiresAt <= now` holds and the write runs again. The replay in between
    // does not extend the lifetime.
    clock.now += keptAnswerLifetimeMs - 1
    expect((await send('POST', '/count', { key: 'k-1' })).body).toEqual({ run: 1 })
    clock.now += 1
    expect((await send('POST', '/count', { key: 'k-1' })).body).toEqual({ run: 2 })
  })

  it(`keeps at most ${maxKeptAnswers} answers, dropping the oldest`, async () => {
    const { send, answers } = replayApp()
    // Sends 1,001 keys, k-0 to k-1000, so the last one pushes out k-0.
    for (let i = 0; i <= maxKeptAnswers; i++) await send('POST', '/count', { key: `k-${i}` })
    expect(answers.size).toBe(maxKeptAnswers)
    // Must come before the check of k-0: running k-0 again adds an entry, which drops k-1 as the
    // oldest. The count then stood at 1,001, so k-0 becomes run 1,002.
    expect((await send('POST', '/count', { key: 'k-1' })).body).toEqual({ run: 2 })
    expect((await send('POST', '/count', { key: 'k-0' })).body).toEqual({ run: maxKeptAnswers + 2 })
  })
})

describe('idempotent writes on the demo server', () => {
  const redeem = (server: ReturnType<typeof createDemoServer>, token: string, key: string) =>
    call(server, 'POST', '/super-points/redeem', {
      token,
      body: { amount: 100 },
      headers: { 'Idempotency-Key': key },
    })
  const balance = async (server: ReturnType<typeof createDemoServer>, token: string) =>
    (await call(server, 'GET', '/super-points', { token })).body

  it('redeems once for a repeated key, for this account only, until a reset', async () => {
    const server = createDemoServer({ testControls: true })
    const { accessToken } = await signIn(server)
    const first = await redeem(server, accessToken, 'redeem-1')
    expect([first.status, first.body]).toEqual([200, expect.objectContaining({ points: 1150 })])
    expect((await redeem(server, accessToken, 'redeem-1')).body).toEqual(first.body)
    // Reads the stored points as well, since equal answers alone would not show that the second
    // redeem left them alone.
    expect(await balance(server, accessToken)).toEqual({ points: 1150 })

    // Another account with the same key is handled as its own request: it has no points.
    const other = startSession(server.context, 1004).accessToken
    expect((await redeem(server, other, 'redeem-1')).body).toMatchObject({ code: 'INSUFFICIENT_POINTS' })

    server.reset()
    const again = (await signIn(server)).accessToken
    await redeem(server, again, 'redeem-1')
    // The balance is checked rather than the answer: an old answer replayed after the reset would
    // also say 1150 while the restored points stayed untouched.
    expect(await balance(server, again)).toEqual({ points: 1150 })
  })

  it('leaves sign-in out: the same key signs in anew', async () => {
    const server = createDemoServer()
    const login = () =>
      call(server, 'POST', '/auth/login', {
        body: { username: 'demo', password: 'demo1234' },
        headers: { 'Idempotency-Key': 'login-1' },
      })
    // The awaits in the array run one after the other, so the first sign-in is fully answered
    // before the second starts. A kept answer would make both bodies equal.
    const [first, second] = [await login(), await login()]
    expect(second.status).toBe(200)
    expect(second.body).not.toEqual(first.body)
  })
})
