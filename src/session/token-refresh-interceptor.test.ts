/*
 * Checks how a client with `TokenRefreshInterceptor` renews a rejected token pair, by sending real
 * HTTP requests to a scripted Hono server. A test writes a `ServerScript`, starts the server with
 * it, and lets `setUp` join a `FakeSession`, the interceptor and a client. The server's handlers
 * record what arrives and the session logs what the interceptor asks of it, so the assertions
 * compare those records once the call has settled. Pauses between renewal attempts run on the
 * shared `clock`, which is replaced before each test; a test has to see the renewal asleep before
 * it advances the time.
 */
import { Hono } from 'hono'
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest'
import { startTestServer, type TestServer } from '../../test-support/http-test-server'
import type { TokenResponse } from '../api/records/auth'
import { AuthenticationService } from '../api/services/authentication-service'
import { createHttpClient, HttpClient } from '../core/http/http-client'
import { HttpFailure } from '../core/http/http-failure'
import type { BaseOptions } from '../core/http/http-request'
import { InProcessLocks } from '../platform/context-lock'
import {
  RENEWAL_RETRY_PAUSE_MS,
  TokenRefreshInterceptor,
  type TokenSession,
} from './token-refresh-interceptor'

/**
 * The session usually starts with this pair, and the server rejects its access token from the
 * first request on. `newPair` is what a successful refresh hands out.
 */
const oldPair: TokenResponse = { accessToken: 'old-access', refreshToken: 'old-refresh' }
const newPair: TokenResponse = { accessToken: 'new-access', refreshToken: 'new-refresh' }

/** An answer of the refresh endpoint; "hang" never answers (until the test ends). */
type RefreshAnswer = { status: 200 | 400 | 401 | 403 | 429 | 500 | 502 | 503; body: unknown } | 'hang'

/**
 * What the server does in one test. `rejectTogether: 1` holds nothing back; a higher number makes
 * parallel calls fail at the same moment, which is what puts several of them in the renewal at
 * once.
 */
interface ServerScript {
  /** The refresh endpoint's answers, one per call; the last one answers every later call. */
  refresh: readonly RefreshAnswer[]
  /** Whether the pair handed out by the refresh is accepted afterwards. */
  acceptRenewed: boolean
  /** Rejected requests are held until this many have arrived, so that they all fail together. */
  rejectTogether: number
  logoutStatus: number
}

/**
 * What a test sees of the running server. The arrays and the map are the very objects the handlers
 * write to, so they keep growing after the server is handed over and must be read after the
 * awaited call.
 */
interface AuthServer {
  serverBaseUrl: string
  origin: string
  refreshBodies: unknown[]
  /** When each refresh arrived, on the test's clock. */
  refreshedAt: number[]
  /**
   * An entry is undefined when the refresh came without an Authorization header, which is what the
   * tests expect: the refresh token travels in the body alone.
   */
  refreshAuthorization: (string | undefined)[]
  /**
   * In order of arrival, first attempts and retries alike, so the last entry shows which token the
   * latest attempt carried.
   */
  dataAuthorization: (string | undefined)[]
  /** The idempotency key of each data request, by its query "i". */
  dataKeys: Map<string | undefined, (string | undefined)[]>
}

/** The interceptor's pauses, on a clock that moves only when the test moves it. */
class FakeClock {
  now = 0
  /** The length of every pause asked for. */
  readonly asked: number[] = []
  /**
   * Pauses not over yet, each with the clock time at which it ends.
   */
  private sleepers: { until: number; wake: () => void }[] = []

  /**
   * An arrow property, because `setUp` passes `clock.sleep` on detached from its object; a plain
   * method would lose `this`. The end is counted from the time of the call: a pause of 3000 asked
   * for at 3000 ends at 6000.
   */
  readonly sleep = (ms: number): Promise<void> => {
    this.asked.push(ms)
    return new Promise((wake) => this.sleepers.push({ until: this.now + ms, wake }))
  }

  /**
   * Polled by tests to learn that the renewal has reached its pause. Advancing before that would
   * wake nobody, and the pause would then start from the later time.
   */
  get sleeping(): number {
    return this.sleepers.length
  }

  /**
   * Wakes each pause whose end has been reached, the exact end included: a sleeper until 3000
   * wakes when `now` becomes 3000. Due sleepers leave the list first, so `sleeping` no longer
   * counts them.
   */
  advance(ms: number): void {
    this.now += ms
    const due = this.sleepers.filter((sleeper) => sleeper.until <= this.now)
    this.sleepers = this.sleepers.filter((sleeper) => sleeper.until > this.now)
    for (const sleeper of due) sleeper.wake()
  }
}

let clock: FakeClock
let running: TestServer | undefined
/** Refresh calls kept without an answer; let go before the server closes. */
const hanging: (() => void)[] = []
beforeEach(() => {
  clock = new FakeClock()
})
// `splice(0)` hands over the resolvers and empties the shared list in one step, so the next test
// does not inherit them. Clearing `running` keeps a later test that starts no server from closing
// this one again.
afterEach(async () => {
  for (const release of hanging.splice(0)) release()
  await running?.close()
  running = undefined
})

async function startAuthServer(script: ServerScript): Promise<AuthServer> {
  // No test sends this token, so data requests are answered 401 until a refresh with
  // `acceptRenewed` puts the new access token here.
  let accepted = 'never-valid'
  let rejected = 0
  let releaseRejected: () => void = () => {}
  // A gate for the rejected requests. The executor runs at once, so `releaseRejected` is the real
  // resolver before any request can arrive; once resolved, the gate stays open.
  const allRejectedArrived = new Promise<void>((resolve) => {
    releaseRejected = resolve
  })
  const refreshBodies: unknown[] = []
  const refreshedAt: number[] = []
  const refreshAuthorization: (string | undefined)[] = []
  const dataAuthorization: (string | undefined)[] = []
  const dataKeys = new Map<string | undefined, (string | undefined)[]>()

  const app = new Hono()
  app.post('/api/data', async (c) => {
    const authorization = c.req.header('authorization')
    dataAuthorization.push(authorization)
    const i = c.req.query('i')
    // Appends instead of replacing, so that a call that was retried ends up as [first key, retry
    // key] under its own "i". A missing header is kept as undefined and would show in the
    // comparison.
    dataKeys.set(i, [...(dataKeys.get(i) ?? []), c.req.header('idempotency-key')])
    if (authorization === `Bearer ${accepted}`) {
      return c.json({ body: await c.req.json(), query: c.req.query('i'), authorization })
    }
    // With `rejectTogether` 2, the first rejection counts 1 and waits, the second counts 2 and
    // opens the gate for both. The count is never reset, so a rejected retry is answered straight
    // away.
    rejected++
    if (rejected >= script.rejectTogether) releaseRejected()
    else await allRejectedArrived
    return c.json({ message: `rejected ${authorization}`, code: 'UNAUTHORIZED', status: 401 }, 401)
  })
  app.post('/api/auth/refresh', async (c) => {
    refreshBodies.push(await c.req.json())
    refreshedAt.push(clock.now)
    refreshAuthorization.push(c.req.header('authorization'))
    // The body was pushed above, so the length is the number of this call, counted from 1. With
    // two scripted answers, call 1 takes index 0, call 2 index 1, and call 3 again min(3, 2) - 1 =
    // 1. An empty script gives index -1, hence undefined and the error below.
    const answer = script.refresh[Math.min(refreshBodies.length, script.refresh.length) - 1]
    if (answer === undefined) throw new Error('The script gives no refresh answer')
    // Holds the request open until `afterEach` releases it. The 503 is then there just to finish
    // the request; the client's timeout has decided the test by that time.
    if (answer === 'hang') {
      await new Promise<void>((resolve) => hanging.push(resolve))
      return c.body(null, 503)
    }
    // The new token becomes valid before the answer leaves, so a retry cannot overtake it. With
    // `acceptRenewed` false the refresh still succeeds, but the retry is rejected.
    if (answer.status === 200 && script.acceptRenewed) accepted = newPair.accessToken
    return c.json(answer.body as object, answer.status)
  })
  app.post('/api/auth/login', (c) =>
    c.json({ message: 'Wrong password', code: 'BAD_LOGIN', status: 401 }, 401),
  )
  // The cast satisfies the type of `c.body` alone; at run time the scripted status goes out, for
  // example 401.
  app.post('/api/auth/logout', (c) => c.body(null, script.logoutStatus as 200))
  app.get('/elsewhere/deny', (c) => c.json({ message: 'no', code: 'NO', status: 401 }, 401))
  // `/apix` begins with the same characters as `/api` but is a different path, so comparing base
  // URLs by bare string prefix would wrongly send it the token.
  for (const prefix of ['/api', '/elsewhere', '/apix']) {
    // Null stands in for a missing header because JSON drops undefined properties, and the tests
    // compare the whole object.
    app.get(`${prefix}/echo`, (c) => c.json({ authorization: c.req.header('authorization') ?? null }))
  }

  running = await startTestServer(app)
  return {
    origin: running.origin,
    serverBaseUrl: `${running.origin}/api`,
    refreshBodies,
    refreshedAt,
    refreshAuthorization,
    dataAuthorization,
    dataKeys,
  }
}

/**
 * An in-memory session that logs the interceptor's calls in order. Plain reads of the pair are not
 * logged, so an empty log means no update, no sign-out and no wait. Tests assign `tokens` directly
 * to change the pair behind the interceptor's back without leaving an entry.
 */
class FakeSession implements TokenSession {
  tokens: TokenResponse | null
  readonly log: string[] = []
  /**
   * Replaced by tests that need a sign-out which sends a request or never settles.
   */
  signOut: () => Promise<boolean> = async () => true
  /**
   * Undefined means nothing was stored meanwhile; null is a real value here, meaning that another
   * context has signed out.
   */
  storedDuringRefresh: TokenResponse | null | undefined
  private rereads = 0
  /** The refresh token of each sign-out. */
  readonly signedOutWith: string[] = []
  private readonly locks = new InProcessLocks()
  /** Settles when the server is reachable again; at once unless the test holds it. */
  private connection: Promise<void> = Promise.resolve()
  /**
   * A property rather than a method, so that a test can set it to undefined and play a context in
   * which nobody can wait for the server. It logs before waiting, so the entry is visible while
   * the connection is still held.
   */
  waitForConnection: (() => Promise<void>) | undefined = async () => {
    this.log.push('wait for connection')
    await this.connection
  }

  constructor(tokens: TokenResponse | null) {
    this.tokens = tokens
  }

  async getTokens(): Promise<TokenResponse | null> {
    return this.tokens
  }

  /**
   * The known pair, until `storedDuringRefresh` is set: what another context stores, unheard of,
   * while this one's refresh is under way (the store is read once before the refresh, once after).
   */
  async rereadTokens(): Promise<TokenResponse | null> {
    // Counted before the comparison: the first reread gives 1 and leaves the pair alone, the
    // second gives 2 and swaps in `storedDuringRefresh`.
    this.rereads++
    if (this.rereads > 1 && this.storedDuringRefresh !== undefined) this.tokens = this.storedDuringRefresh
    return this.tokens
  }

  /**
   * Runs renewals under one named lock. Each session has its own `InProcessLocks`, so a renewal
   * left hanging in one test cannot block the next.
   */
  whileRenewing<T>(task: () => Promise<T>): Promise<T> {
    return this.locks.withLock('renewal', task)
  }

  async updateTokens(tokens: TokenResponse): Promise<void> {
    this.log.push(`update ${tokens.accessToken}`)
    this.tokens = tokens
  }

  /**
   * Logs and records before calling `signOut`, so the attempt is visible even when the sign-out
   * fails or never ends.
   */
  logout(tokens: TokenResponse): Promise<boolean> {
    this.log.push('logout')
    this.signedOutWith.push(tokens.refreshToken)
    return this.signOut()
  }

  /** Keeps the server unreachable until the function given back is called. */
  holdConnection(): () => void {
    // The resolver is returned to the test, which decides when the wait is over. Call this before
    // the renewal starts waiting, since a wait already under way holds the earlier promise.
    let reachable = () => {}
    this.connection = new Promise<void>((resolve) => {
      reachable = resolve
    })
    return reachable
  }
}

/**
 * Wires one test's parts together. `fresh` holds options for the clients the interceptor creates
 * itself, so a short timeout there leaves the main client as it is.
 */
function setUp(server: AuthServer, tokens: TokenResponse | null, fresh: Partial<BaseOptions> = {}) {
  const session = new FakeSession(tokens)
  const freshClients: string[] = []
  const interceptor = new TokenRefreshInterceptor({
    session,
    serverBaseUrl: server.serverBaseUrl,
    createFreshClient: (baseUrl) => {
      freshClients.push(baseUrl)
      // `baseUrl` comes last, so the one the interceptor asked for wins over anything in `fresh`.
      return new HttpClient({ ...fresh, baseUrl })
    },
    sleep: clock.sleep,
  })
  const client = createHttpClient(server.serverBaseUrl, [interceptor])
  // Uses the client that carries the interceptor, so sign-in, refresh and sign-out calls made
  // through it pass the interceptor as well.
  const authentication = new AuthenticationService(client, server.serverBaseUrl)
  const postData = (i: number) =>
    client.request({ method: 'POST', path: '/data', query: { i }, body: { n: i } })
  return { session, client, authentication, postData, freshClients }
}

/**
 * Turns the expected rejection into a value. A call that succeeds yields undefined and fails the
 * type check below, so a missing failure cannot go unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  )
  expect(error).toBeInstanceOf(HttpFailure)
  return error as HttpFailure
}

const renewingRefresh = { status: 200, body: newPair } as const
const unavailable = { status: 503, body: { message: 'down', code: 'UNAVAILABLE', status: 503 } } as const
const refusal = (status: 400 | 401 | 403) =>
  ({ status, body: { message: 'refused', code: 'REFUSED', status } }) as const

describe('TokenRefreshInterceptor', () => {
  it.each([2, 5])('%i parallel requests answered 401 cause one refresh and all succeed', async (count) => {
    const server = await startAuthServer({
      refresh: [renewingRefresh],
      acceptRenewed: true,
      rejectTogether: count,
      logoutStatus: 200,
    })
    const { session, postData, freshClients } = setUp(server, oldPair)

    const responses = await Promise.all(Array.from({ length: count }, (_, i) => postData(i)))

    expect(responses.map((r) => r.data)).toEqual(
      Array.from({ length: count }, (_, i) => ({
        body: { n: i },
        query: String(i),
        authorization: 'Bearer new-access',
      })),
    )
    expect(server.refreshBodies).toEqual([{ refreshToken: 'old-refresh' }])
    expect(server.refreshAuthorization).toEqual([undefined])
    // The gate answers no first attempt before all of them have arrived, so the first `count`
    // entries are exactly the first attempts and the retries follow.
    expect(server.dataAuthorization.slice(0, count)).toEqual(Array(count).fill('Bearer old-access'))
    expect(session.log).toEqual(['update new-access'])
    expect(session.tokens).toEqual(newPair)
    // Compared as a set, because the base URL matters here and not how many clients were created.
    expect(new Set(freshClients)).toEqual(new Set([server.serverBaseUrl]))
    // Each retry repeats its first attempt's key; no two writes share one.
    const keys = [...server.dataKeys.values()]
    // Checking the type of the first key too keeps the test from passing when both keys are
    // missing, since undefined equals undefined.
    expect(keys.map(([first, retry]) => [typeof first, retry])).toEqual(
      keys.map(([first]) => ['string', first]),
    )
    expect(new Set(keys.map(([first]) => first)).size).toBe(count)
  })

  // The last column is the number of refresh requests the call itself makes. Calling the refresh
  // endpoint directly accounts for 1; a second would mean that the interceptor had answered that
  // 401 with a refresh of its own.
  it.each([
    ['sign-in', (a: AuthenticationService) => a.postAuthLogin({ username: 'u', password: 'p' }), 0],
    ['refresh', (a: AuthenticationService) => a.postAuthRefresh({ refreshToken: 'r' }), 1],
  ])('a 401 of the %s endpoint is passed on without a refresh', async (_, call, directRefreshes) => {
    const server = await startAuthServer({
      refresh: [{ status: 401, body: { message: 'expired', code: 'EXPIRED', status: 401 } }],
      acceptRenewed: false,
      rejectTogether: 1,
      logoutStatus: 200,
    })
    const { session, authentication } = setUp(server, oldPair)

    const failure = await failureOf(call(authentication))

    expect(failure.response?.status).toBe(401)
    expect(server.refreshBodies).toHaveLength(directRefreshes)
    expect(session.log).toEqual([])
  })

  it('a 401 without stored tokens is passed on without refresh or sign-out', async () => {
    const server = await startAuthServer({
      refresh: [renewingRefresh],
      acceptRenewed: true,
      rejectTogether: 1,
      logoutStatus: 200,
    })
    const { session, postData } = setUp(server, null)

    const failure = await failureOf(postData(1))

    expect(failure.response?.status).toBe(401)
    expect(server.dataAuthorization).toEqual([undefined])
    expect(server.refreshBodies).toEqual([])
    expect(session.log).toEqual([])
  })

  it.each([
    ['400, sign-out answered 401', refusal(400), 401],
    ['400, sign-out answered 200', refusal(400), 200],
    ['401', refusal(401), 200],
    ['403', refusal(403), 200],
  ] as const)(
    'a refresh refused with %s: sign-out completes first, then the call fails with its 401',
    async (_, refresh, logoutStatus) => {
      const server = await startAuthServer({
        refresh: [refresh],
        acceptRenewed: false,
        rejectTogether: 1,
        logoutStatus,
      })
      const { session, authentication, postData } = setUp(server, oldPair)
      // The session's sign-out goes through the same client, while the first failure holds the queue.
      session.signOut = async () => {
        // This request has to get through while the failed call is still being handled. If it had
        // to queue behind that call, each would wait for the other and the test would time out.
        // The row answered 401 also shows that a rejected sign-out starts no second refresh.
        try {
          await authentication.postAuthLogout({ refreshToken: oldPair.refreshToken })
          session.log.push('sign-out answered')
        } catch (error) {
          session.log.push(`sign-out failed ${(error as HttpFailure).response?.status}`)
          return false
        }
        session.tokens = null
        return true
      }

      const failure = await failureOf(postData(7).finally(() => session.log.push('call settled')))

      expect(failure.response?.status).toBe(401)
      expect(failure.response?.data).toMatchObject({ message: 'rejected Bearer old-access' })
      expect(session.log).toEqual([
        'logout',
        logoutStatus === 200 ? 'sign-out answered' : `sign-out failed ${logoutStatus}`,
        'call settled',
      ])
      expect(server.refreshBodies).toHaveLength(1)
      // A refusal is a verdict, so no pause is asked for and no further attempt is made.
      expect(clock.asked).toEqual([])
    },
  )

  it.each([
    ['the refused pair', oldPair, 'Bearer old-access', ['old-refresh']],
    ['no pair: another context signed out', null, 'Bearer old-access', ['old-refresh']],
    // The retry is refused too (this server knows no pair but its own), which ends the newer pair.
    ["another context's newer pair", newPair, 'Bearer new-access', ['new-refresh']],
  ] as const)('a refused refresh while the store holds %s', async (_, stored, lastSent, signedOutWith) => {
    const server = await startAuthServer({
      refresh: [{ status: 401, body: { message: 'used', code: 'INVALID_REFRESH_TOKEN', status: 401 } }],
      acceptRenewed: false,
      rejectTogether: 1,
      logoutStatus: 200,
    })
    const { session, postData } = setUp(server, oldPair)
    // Takes effect at the second reread, after the refused refresh. In the last row the
    // interceptor then finds `newPair`, retries with `new-access`, is rejected again and signs out
    // with `new-refresh`.
    session.storedDuringRefresh = stored

    const failure = await failureOf(postData(3))

    expect(failure.response?.status).toBe(401)
    expect(server.refreshBodies).toEqual([{ refreshToken: 'old-refresh' }])
    expect(server.dataAuthorization.at(-1)).toBe(lastSent)
    // Polled because the sign-out after a rejected retry is not awaited by the call and may be
    // recorded after the call has failed.
    await expect.poll(() => session.signedOutWith).toEqual(signedOutWith)
  })

  it('a retry answered 401 starts the sign-out without waiting and passes the retry failure on', async () => {
    const server = await startAuthServer({
      refresh: [renewingRefresh],
      acceptRenewed: false,
      rejectTogether: 1,
      logoutStatus: 200,
    })
    const { session, postData } = setUp(server, oldPair)
    // A sign-out that never ends: the call can settle below only if it does not wait for it.
    session.signOut = () => new Promise<boolean>(() => {})

    const failure = await failureOf(postData(3))

    expect(failure.response?.data).toMatchObject({ message: 'rejected Bearer new-access' })
    expect(failure.request.headers.Authorization).toBe('Bearer new-access')
    expect(session.log).toEqual(['update new-access', 'logout'])
    expect(server.dataAuthorization).toEqual(['Bearer old-access', 'Bearer new-access'])
  })

  it.each([
    ['/api', 'Bearer old-access'],
    ['/elsewhere', null],
    ['/apix', null],
  ])('a request to %s carries %s', async (prefix, expected) => {
    const server = await startAuthServer({
      refresh: [renewingRefresh],
      acceptRenewed: true,
      rejectTogether: 1,
      logoutStatus: 200,
    })
    const { client } = setUp(server, oldPair)
    const response = await client.request({
      method: 'GET',
      baseUrl: `${server.origin}${prefix}`,
      path: '/echo',
    })
    expect(response.data).toEqual({ authorization: expected })
  })

  it('a 401 from another base URL is passed on without a refresh', async () => {
    const server = await startAuthServer({
      refresh: [renewingRefresh],
      acceptRenewed: true,
      rejectTogether: 1,
      logoutStatus: 200,
    })
    const { client, session } = setUp(server, oldPair)
    const failure = await failureOf(
      client.request({ method: 'GET', baseUrl: `${server.origin}/elsewhere`, path: '/deny' }),
    )
    expect(failure.response?.status).toBe(401)
    expect(server.refreshBodies).toEqual([])
    expect(session.log).toEqual([])
  })
})

describe('TokenRefreshInterceptor, when the renewal gets no verdict from the server', () => {
  let debug: MockInstance<typeof console.debug>
  beforeEach(() => {
    // Keeps the expected failures out of the test output and captures the lines for the test that
    // inspects them.
    debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
  })
  afterEach(() => vi.restoreAllMocks())
  const script = (...refresh: RefreshAnswer[]): ServerScript => ({
    refresh,
    acceptRenewed: true,
    rejectTogether: 1,
    logoutStatus: 200,
  })
  const renewedCall = { body: { n: 1 }, query: '1', authorization: 'Bearer new-access' }

  it('a refresh answered 503 twice is tried again a pause after each, and the call succeeds with the renewed pair', async () => {
    const server = await startAuthServer(script(unavailable, unavailable, renewingRefresh))
    const { session, postData } = setUp(server, oldPair)

    const call = postData(1)
    for (let pause = 1; pause <= 2; pause++) {
      // Each round waits for the renewal to fall asleep before moving the clock. The attempts
      // therefore arrive at exactly 0, 3000 and 6000.
      await expect.poll(() => clock.sleeping).toBe(1)
      clock.advance(RENEWAL_RETRY_PAUSE_MS)
    }

    expect((await call).data).toEqual(renewedCall)
    expect(server.refreshedAt).toEqual([0, 3_000, 6_000])
    expect(clock.asked).toEqual([3_000, 3_000])
    expect(server.refreshBodies).toEqual(Array(3).fill({ refreshToken: 'old-refresh' }))
    expect(session.log).toEqual(['wait for connection', 'wait for connection', 'update new-access'])
    expect(session.tokens).toEqual(newPair)
    // Each attempt is in the developer log, the refresh token it carried is not.
    const logged = debug.mock.calls.map((call) => String(call[0]))
    // One line for each of the two failed attempts; the third succeeds and adds none.
    expect(logged).toHaveLength(2)
    expect(logged.join('\n')).not.toContain('old-refresh')
  })

  it.each([
    ['500', { status: 500, body: { message: 'oops', code: 'INTERNAL', status: 500 } }],
    ['502 without a body', { status: 502, body: null }],
    ['429', { status: 429, body: { message: 'slow down', code: 'TOO_MANY', status: 429 } }],
    // A captive portal's page, or an answer cut short: the refresh token may well be unused.
    ['200 with an unreadable pair', { status: 200, body: { accessToken: 'only-half' } }],
  ] as const)('a refresh answered %s signs nobody out and is tried again', async (_, first) => {
    const server = await startAuthServer(script(first, renewingRefresh))
    const { session, postData } = setUp(server, oldPair)

    const call = postData(1)
    await expect.poll(() => clock.sleeping).toBe(1)
    clock.advance(RENEWAL_RETRY_PAUSE_MS)

    expect((await call).data).toEqual(renewedCall)
    expect(server.refreshBodies).toHaveLength(2)
    expect(session.log).toEqual(['wait for connection', 'update new-access'])
  })

  it('a refresh that times out signs nobody out: it waits for the server, then refreshes again', async () => {
    const server = await startAuthServer(script('hang', renewingRefresh))
    // The timeout runs on real time, 200 ms, and not on the fake clock. It applies to the client
    // that sends the refresh, whose first request is left hanging.
    const { session, postData } = setUp(server, oldPair, { connectTimeout: 200 })
    const reachable = session.holdConnection()

    const call = postData(1)
    await expect.poll(() => session.log).toEqual(['wait for connection'])
    // The pause alone does not send it: the server has to be reachable again too.
    clock.advance(RENEWAL_RETRY_PAUSE_MS)
    // That nothing is sent can only be seen by letting real time pass, so a premature second
    // refresh gets 100 ms to arrive.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(server.refreshBodies).toHaveLength(1)
    reachable()

    expect((await call).data).toEqual(renewedCall)
    expect(server.refreshBodies).toEqual(Array(2).fill({ refreshToken: 'old-refresh' }))
    expect(session.log).toEqual(['wait for connection', 'update new-access'])
  })

  it.each([
    ['a sign-out', null],
    ['a sign-out and the next sign-in', { accessToken: 'next-access', refreshToken: 'next-refresh' }],
  ])(
    'after %s while the renewal waits, that call and those queued behind it fail with their 401',
    async (_, storedMeanwhile) => {
      // Both calls are rejected together, so one renews while the other queues behind it. The
      // second scripted answer would renew successfully, which makes an unwanted attempt visible.
      const server = await startAuthServer({ ...script(unavailable, renewingRefresh), rejectTogether: 2 })
      const { session, postData } = setUp(server, oldPair)
      const reachable = session.holdConnection()

      const calls = [postData(1), postData(2)].map(failureOf)
      await expect.poll(() => session.log).toEqual(['wait for connection'])
      // Changed while the connection is still held, so the renewal finds another pair, or none,
      // when it resumes after its first attempt.
      session.tokens = storedMeanwhile
      clock.advance(RENEWAL_RETRY_PAUSE_MS)
      reachable()

      const failures = await Promise.all(calls)
      expect(failures.map((failure) => failure.response?.status)).toEqual([401, 401])
      // Nothing went out with the next session's pair, and the old one was not renewed into it.
      expect(server.dataAuthorization).toEqual(['Bearer old-access', 'Bearer old-access'])
      expect(server.refreshBodies).toHaveLength(1)
      expect(session.log).toEqual(['wait for connection'])
      expect(session.tokens).toEqual(storedMeanwhile)
    },
  )

  it.each([
    ['503', unavailable],
    ['200 with an unreadable pair', { status: 200, body: { accessToken: 'only-half' } }],
  ] as const)(
    'where nobody can wait for the server, a refresh answered %s fails the call with its 401 and keeps the session',
    async (_, first) => {
      const server = await startAuthServer(script(first, renewingRefresh))
      const { session, postData } = setUp(server, oldPair)
      // Without a way to wait there is no retry loop: the call fails after one refresh, with no
      // pause, and the stored pair stays for a later call.
      session.waitForConnection = undefined

      const failure = await failureOf(postData(1))

      expect(failure.response?.data).toMatchObject({ message: 'rejected Bearer old-access' })
      expect(server.refreshBodies).toHaveLength(1)
      expect(session.log).toEqual([])
      expect(session.tokens).toEqual(oldPair)
      expect(clock.asked).toEqual([])
    },
  )
})
