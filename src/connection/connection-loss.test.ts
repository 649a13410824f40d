/*
 * Runs the app's HTTP client against a local server and checks what a caller gets when the
 * connection is lost: the request waits, the overlay shows, and the request goes out again once a
 * probe finds the server. The server and its availability switch last for the whole run, while the
 * probe, the container and the client are new for each test. Arrivals are counted by path, which
 * is how the tests tell a request sent once from one sent twice.
 */
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { type HttpBindings, serve } from '@hono/node-server'
import { Hono } from 'hono'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { type Availability, createAvailability } from '../../server/availability'
import { createFakePlatform } from '../../test-support/fakes/fake-platform'
import { DioErrorHandler } from '../api/dio-error-handler'
import { CellContainer, overrideWithValue } from '../core/cells/container'
import { appConfigProvider } from '../core/config-provider'
import type { HttpClient } from '../core/http/http-client'
import { HttpFailure } from '../core/http/http-failure'
import { platformProvider } from '../platform/platform-provider'
import { serverAddressOf } from '../platform/reachability-probe'
import { WebReachabilityProbe } from '../platform/web/web-reachability-probe'
import { dioProvider } from '../session/api-providers'
import { connectionErrorStateProvider } from './connection-error-state'
import { ServerProbe, serverProbeProvider } from './server-probe'

// A real server that the tests take off the network and put back, and the app's real pipeline
// with the web probe, only faster.
const arrivals = new Map<string, number>()
/**
 * True until the first /slow-once request of the current test arrives. The server outlives the
 * tests, so beforeEach has to set it back.
 */
let holdFirstSlow = true
/** The idempotency key of each arrival at /cut-once. */
const cutKeys: (string | undefined)[] = []
/** Answers kept waiting; released when the test ends. */
const held: (() => void)[] = []
const app = new Hono<{ Bindings: HttpBindings }>()
// Registered ahead of the routes because Hono runs matching handlers in the order they were added;
// placed after them, it would miss requests they had already answered.
app.use(async (c, next) => {
  // Counted before the handler runs, so a request whose answer is cut or held back counts too. The
  // path leaves out the query: /list/2 with page 2 is counted under /list/2. HEAD requests are
  // left out, so the exact counts below cover the other methods only.
  if (c.req.method !== 'HEAD') arrivals.set(c.req.path, (arrivals.get(c.req.path) ?? 0) + 1)
  await next()
})
app.get('/list/:n', (c) => c.json({ items: [Number(c.req.param('n'))] }))
app.post('/echo', async (c) => c.json(await c.req.json()))
// The byte 255 cannot occur in valid UTF-8, so a body that had been decoded as text on the way
// would not compare equal.
app.get('/file.pdf', (c) =>
  c.body(new Uint8Array([37, 80, 68, 70, 0, 255]), 200, { 'content-type': 'application/pdf' }),
)
app.get('/broken', (c) => c.json({ message: 'Down for maintenance', code: 'DOWN', status: 503 }, 503))
// The cast only satisfies Hono's type for status codes; the status sent is the number in the path,
// such as 413 for /status/413.
app.post('/status/:code', (c) =>
  c.json({ message: 'Refused', code: 'REFUSED' }, Number(c.req.param('code')) as 400),
)
app.get('/missing', (c) => c.json({ message: 'No such thing', code: 'NOT_FOUND', status: 404 }, 404))
// The first call is handled, then its connection is cut before the answer: the server acted, the app
// saw a lost connection.
app.post('/cut-once', (c) => {
  // Recorded before the cut, so that the key of the unanswered attempt can be compared with the
  // key of the next one.
  cutKeys.push(c.req.header('idempotency-key'))
  // The length is 1 only for the first call of a test, since beforeEach empties the array. The
  // handler still runs to its return, but that answer has no connection left to travel on.
  if (cutKeys.length === 1) c.env.incoming.socket.destroy()
  return c.json({ handled: cutKeys.length })
})
app.get('/slow-once', async (c) => {
  if (holdFirstSlow) {
    // Cleared before the wait, so that a re-send arriving while the first request is still held is
    // answered at once.
    holdFirstSlow = false
    // Kept waiting past any time-out, however busy the machine: no race between the two clocks.
    await new Promise<void>((resolve) => held.push(resolve))
  }
  return c.json({ late: false })
})

let server: Server
let origin: string
let availability: Availability
let container: CellContainer
let client: HttpClient

beforeAll(async () => {
  await new Promise<void>((resolve) => {
    // Port 0 lets the system choose a free port, so the origin is known only once the server
    // listens; the promise keeps the tests from starting before that.
    server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, (info: AddressInfo) => {
      origin = `http://127.0.0.1:${info.port}`
      resolve()
    }) as Server
  })
  availability = createAvailability(server)
})
afterAll(async () => {
  await availability.comeBack()
  server.close()
  // `close` takes no new connections but leaves active ones open, and those could keep the server
  // from finishing.
  server.closeAllConnections()
})

beforeEach(() => {
  arrivals.clear()
  holdFirstSlow = true
  cutKeys.length = 0
  const probe = new ServerProbe(new WebReachabilityProbe(), serverAddressOf(origin), {
    timeoutMs: 1_000,
    intervalMs: 25,
  })
  // The overlay state and the re-sender both take their probe from serverProbeProvider, so this
  // one override gives them the same fast probe.
  container = new CellContainer({
    overrides: [
      overrideWithValue(platformProvider, createFakePlatform()),
      overrideWithValue(appConfigProvider, {
        serverBaseUrl: origin,
        officeViewerUrl: 'https://viewer.example/view?src=',
        reverseGeocodeUrl: `${origin}/geocode/reverse`,
      }),
      overrideWithValue(serverProbeProvider, probe),
    ],
  })
  client = container.read(dioProvider)
})
afterEach(async () => {
  // `splice(0)` empties the list as it hands the entries over, so nothing is left for the next
  // test. Without the release, the held handler would stay pending.
  for (const release of held.splice(0)) release()
  // Disposing stops the overlay state's own probing before the server is put back.
  container.dispose()
  await availability.comeBack()
})

/**
 * Reads the state anew on each call, which is what lets `expect.poll` see it change.
 */
const overlayShown = () => container.read(connectionErrorStateProvider)
/**
 * Turns a rejection into a value, so a call can be started now and examined later without an
 * unhandled rejection in between. The result holds either `value` or `error`.
 */
const settle = <T>(promise: Promise<T>) =>
  promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  )

describe('connection loss', () => {
  it('keeps requests made while the server is away waiting, then sends each once and hides the overlay', async () => {
    await availability.goAway()
    const calls = [
      client.request({ method: 'GET', path: '/list/1' }),
      client.request({ method: 'GET', path: '/list/2', query: { page: 2 } }),
      client.request({ method: 'POST', path: '/echo', body: { note: 'sent while away' } }),
      client.request({ method: 'GET', path: '/file.pdf', responseType: 'bytes' }),
    ].map(settle)

    await expect.poll(overlayShown).toBe(true)
    // Room for about eight probe intervals of 25 ms, in which the overlay must stay and no request
    // may get through.
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(overlayShown()).toBe(true)
    expect(arrivals.size).toBe(0)

    await availability.comeBack()
    const results = await Promise.all(calls)
    // An error takes the place of the data, so a failed call shows its cause in the comparison.
    expect(results.map((result) => ('value' in result ? result.value.data : result.error))).toEqual([
      { items: [1] },
      { items: [2] },
      { note: 'sent while away' },
      new Uint8Array([37, 80, 68, 70, 0, 255]),
    ])
    // Polled because the overlay listens to the probe on its own, apart from the waiting requests,
    // and may hide a little after they finish.
    await expect.poll(overlayShown).toBe(false)
    // The outbox keeps the write for its user, whose profile it asks for.
    expect(Object.fromEntries(arrivals)).toEqual({
      '/list/1': 1,
      '/list/2': 1,
      '/echo': 1,
      '/file.pdf': 1,
      '/users/me': 1,
    })
  })

  it('re-sends a write whose answer was cut with the key of its first attempt', async () => {
    const response = await client.request({ method: 'POST', path: '/cut-once', body: {} })
    // The 2 shows that the answer came from the second call; the first would have said 1.
    expect(response.data).toEqual({ handled: 2 })
    expect(cutKeys).toHaveLength(2)
    expect(cutKeys[0]).toMatch(/^[0-9a-f-]{36}$/)
    expect(cutKeys[1]).toBe(cutKeys[0])
  })

  it('shows the first connection failure when the re-sent request fails otherwise', async () => {
    await availability.goAway()
    const call = settle(client.request({ method: 'GET', path: '/broken' }))
    await expect.poll(overlayShown).toBe(true)
    await availability.comeBack()

    const result = await call
    expect('error' in result && result.error).toBeInstanceOf(HttpFailure)
    // The re-send did get a 503 with a body, yet the caller is given the failure that started the
    // wait, which has no response.
    const failure = (result as { error: HttpFailure }).error
    expect(failure.kind).toBe('connectionError')
    expect(failure.response).toBeUndefined()
    expect(DioErrorHandler.parseError(failure).message).toBe(
      'Could not connect to the server. Please check your internet connection.',
    )
    // Only the re-send reached the server, and its 503 did not set off another.
    expect(arrivals.get('/broken')).toBe(1)
  })

  it.each([
    ['the response limit', { timeout: 1_000 }],
    ['the connect limit', { connectTimeout: 1_000 }],
  ])(
    're-sends a request that ran out of %s while the server was there, after the first probe',
    async (_, limit) => {
      // Long enough for the second answer on a busy machine; the first never comes in time.
      const response = await client.request({ method: 'GET', path: '/slow-once', ...limit })
      expect(response.data).toEqual({ late: false })
      // The first attempt is held until afterEach, so only the limit under test can end it; the
      // second arrival is the re-send.
      expect(arrivals.get('/slow-once')).toBe(2)
      await expect.poll(overlayShown).toBe(false)
    },
  )

  it('passes other failures on at once, without the overlay', async () => {
    const result = await settle(client.request({ method: 'GET', path: '/missing' }))
    expect((result as { error: HttpFailure }).error.response?.status).toBe(404)
    expect(overlayShown()).toBe(false)
    expect(arrivals.get('/missing')).toBe(1)
  })

  it.each([400, 413, 500, 503])(
    'takes an answer of status %i as an answer, not as a lost connection',
    async (status) => {
      const result = await settle(
        client.request({ method: 'POST', path: `/status/${status}`, body: { note: 'x' } }),
      )
      const failure = (result as { error: HttpFailure }).error
      expect([failure.kind, failure.response?.status]).toEqual(['badResponse', status])
      expect(overlayShown()).toBe(false)
      // A single arrival shows that the write was not sent again, even for the 5xx statuses.
      expect(arrivals.get(`/status/${status}`)).toBe(1)
    },
  )

  it('gives up waiting when the caller cancels the request', async () => {
    await availability.goAway()
    const controller = new AbortController()
    const call = settle(client.request({ method: 'GET', path: '/list/3', signal: controller.signal }))
    await expect.poll(overlayShown).toBe(true)
    controller.abort()
    const result = await call
    // The re-sender itself rejects with the kind `cancel`; what reaches the caller is the earlier
    // connection failure.
    expect((result as { error: HttpFailure }).error.kind).toBe('connectionError')

    await availability.comeBack()
    // The abort ends only the request's own wait. The overlay keeps probing and goes once the
    // server answers.
    await expect.poll(overlayShown).toBe(false)
    // Four probe intervals of 25 ms, time for a re-send to show up if the aborted request were
    // still waiting.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(arrivals.has('/list/3')).toBe(false)
  })
})
