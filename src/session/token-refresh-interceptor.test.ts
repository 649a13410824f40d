/*
 * Runs the interceptor inside a real HTTP client against a local Hono server whose answers each
 * test scripts. The server records what arrives (authorization headers, refresh bodies,
 * idempotency keys), and a fake session logs token updates and sign-outs, so a test checks both
 * ends of one exchange. A test starts the server first, passes it to `setUp` with the stored pair,
 * sends requests through the returned client and then compares the records. The running server is
 * kept in a module variable, which the hook after each test closes.
 */
import { Hono } from 'hono'
import { afterEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test-support/http-test-server'
import type { TokenResponse } from '../api/records/auth'
import { AuthenticationService } from '../api/services/authentication-service'
import { createHttpClient, HttpClient } from '../core/http/http-client'
import { HttpFailure } from '../core/http/http-failure'
import { InProcessLocks } from '../platform/context-lock'
import { TokenRefreshInterceptor, type TokenSession } from './token-refresh-interceptor'

/**
 * The server accepts neither pair at the start; the new access token becomes valid when a refresh
 * succeeds and `acceptRenewed` is set.
 */
const oldPair: TokenResponse = { accessToken: 'old-access', refreshToken: 'old-refresh' }
const newPair: TokenResponse = { accessToken: 'new-access', refreshToken: 'new-refresh' }

interface ServerScript {
  /** The refresh endpoint's answer. */
  refresh: { status: 200 | 400 | 401; body: unknown }
  /** Whether the pair handed out by the refresh is accepted afterwards. */
  acceptRenewed: boolean
  /** Rejected requests are held until this many have arrived, so that they all fail together. */
  rejectTogether: number
  logoutStatus: number
}

interface AuthServer {
  serverBaseUrl: string
  origin: string
  refreshBodies: unknown[]
  refreshAuthorization: (string | undefined)[]
  dataAuthorization: (string | undefined)[]
  /** The idempotency key of each data request, by its query "i". */
  dataKeys: Map<string | undefined, (string | undefined)[]>
}

/**
 * Kept outside the tests so that the hook closes the server even when an assertion throws midway.
 */
let running: TestServer | undefined
afterEach(async () => {
  await running?.close()
  running = undefined
})

async function startAuthServer(script: ServerScript): Promise<AuthServer> {
  // Matches no token the tests send, so the first data request gets a 401. The refresh route
  // reassigns it.
  let accepted = 'never-valid'
  let rejected = 0
  let releaseRejected: () => void = () => {}
  // The executor runs synchronously, so `releaseRejected` is the real resolver before the first
  // request can arrive.
  const allRejectedArrived = new Promise<void>((resolve) => {
    releaseRejected = resolve
  })
  const refreshBodies: unknown[] = []
  const refreshAuthorization: (string | undefined)[] = []
  const dataAuthorization: (string | undefined)[] = []
  const dataKeys = new Map<string | undefined, (string | undefined)[]>()

  const app = new Hono()
  app.post('/api/data', async (c) => {
    const authorization = c.req.header('authorization')
    dataAuthorization.push(authorization)
    const i = c.req.query('i')
    // Appends instead of replacing: a request and its retry share the same "i", so their keys end
    // up side by side in one list.
    dataKeys.set(i, [...(dataKeys.get(i) ?? []), c.req.header('idempotency-key')])
    if (authorization === `Bearer ${accepted}`) {
      return c.json({ body: await c.req.json(), query: c.req.query('i'), authorization })
    }
    // The count is not reset. With `rejectTogether` 2, the first rejection waits, the second
    // raises the count to 2 and releases both, and a later rejected retry passes at once. If fewer
    // requests arrive than the script names, the held ones stay unanswered.
    rejected++
    if (rejected >= script.rejectTogether) releaseRejected()
    else await allRejectedArrived
    // The message repeats the header received, which lets a test tell the first attempt's 401 from
    // the retry's.
    return c.json({ message: `rejected ${authorization}`, code: 'UNAUTHORIZED', status: 401 }, 401)
  })
  app.post('/api/auth/refresh', async (c) => {
    refreshBodies.push(await c.req.json())
    refreshAuthorization.push(c.req.header('authorization'))
    if (script.refresh.status === 200 && script.acceptRenewed) accepted = newPair.accessToken
    return c.json(script.refresh.body as object, script.refresh.status)
  })
  app.post('/api/auth/login', (c) =>
    c.json({ message: 'Wrong password', code: 'BAD_LOGIN', status: 401 }, 401),
  )
  // The cast serves the type checker alone; a scripted 401 is still sent as 401.
  app.post('/api/auth/logout', (c) => c.body(null, script.logoutStatus as 200))
  app.get('/elsewhere/deny', (c) => c.json({ message: 'no', code: 'NO', status: 401 }, 401))
  // "/apix" begins with the same text as the base path "/api" without lying below it, which a bare
  // `startsWith` check would miss.
  for (const prefix of ['/api', '/elsewhere', '/apix']) {
    app.get(`${prefix}/echo`, (c) => c.json({ authorization: c.req.header('authorization') ?? null }))
  }

  running = await startTestServer(app)
  return {
    origin: running.origin,
    serverBaseUrl: `${running.origin}/api`,
    refreshBodies,
    refreshAuthorization,
    dataAuthorization,
    dataKeys,
  }
}

/**
 * Keeps the pair in memory and logs updates and sign-outs in call order. Tests steer it by
 * replacing `signOut` or setting `storedDuringRefresh`.
 */
class FakeSession implements TokenSession {
  tokens: TokenResponse | null
  readonly log: string[] = []
  /**
   * The default succeeds but leaves `tokens` in place; a test that needs them cleared does so in
   * its own function.
   */
  signOut: () => Promise<boolean> = async () => true
  /**
   * Undefined means that nothing changed meanwhile, while null means that the pair was cleared;
   * the check in `rereadTokens` keeps the two apart.
   */
  storedDuringRefresh: TokenResponse | null | undefined
  private rereads = 0
  /** The refresh token of each sign-out. */
  readonly signedOutWith: string[] = []
  private readonly locks = new InProcessLocks()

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
    this.rereads++
    // The first read still gives the old pair, so the interceptor goes on to refresh; the second,
    // made after the refusal, finds the other context's pair.
    if (this.rereads > 1 && this.storedDuringRefresh !== undefined) this.tokens = this.storedDuringRefresh
    return this.tokens
  }

  whileRenewing<T>(task: () => Promise<T>): Promise<T> {
    return this.locks.withLock('renewal', task)
  }

  async updateTokens(tokens: TokenResponse): Promise<void> {
    this.log.push(`update ${tokens.accessToken}`)
    this.tokens = tokens
  }

  logout(tokens: TokenResponse): Promise<boolean> {
    this.log.push('logout')
    this.signedOutWith.push(tokens.refreshToken)
    // Hands back the promise of `signOut` itself, so a test decides how long a caller that awaits
    // the logout is held.
    return this.signOut()
  }
}

/**
 * `authentication` and `postData` share the one intercepted client, so a sign-out sent through
 * `authentication` meets the same failure queue as the data requests.
 */
function setUp(server: AuthServer, tokens: TokenResponse | null) {
  const session = new FakeSession(tokens)
  const freshClients: string[] = []
  const interceptor = new TokenRefreshInterceptor({
    session,
    serverBaseUrl: server.serverBaseUrl,
    // Notes the base URL each time the interceptor asks for a client, for the refresh as well as
    // for a retry. These clients are given no interceptors, so their own 401s do not come back
    // into the queue.
    createFreshClient: (baseUrl) => {
      freshClients.push(baseUrl)
      return new HttpClient({ baseUrl })
    },
  })
  const client = createHttpClient(server.serverBaseUrl, [interceptor])
  const authentication = new AuthenticationService(client, server.serverBaseUrl)
  const postData = (i: number) =>
    client.request({ method: 'POST', path: '/data', query: { i }, body: { n: i } })
  return { session, client, authentication, postData, freshClients }
}

/**
 * A promise that fulfils is mapped to undefined and fails the instance check, so a call that
 * unexpectedly succeeds cannot pass for a failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  )
  expect(error).toBeInstanceOf(HttpFailure)
  return error as HttpFailure
}

/**
 * `as const` keeps the status as the literal 200, which the union in `ServerScript` requires.
 */
const renewingRefresh = { status: 200, body: newPair } as const

describe('TokenRefreshInterceptor', () => {
  // With 5 requests, all five are refused before the first failure is handled. That one refreshes;
  // the other four then find that the token they sent differs from the stored one and go straight
  // to their retry.
  it.each([2, 5])('%i parallel requests answered 401 cause one refresh and all succeed', async (count) => {
    const server = await startAuthServer({
      refresh: renewingRefresh,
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
    // A second refresh would add another entry here.
    expect(server.refreshBodies).toEqual([{ refreshToken: 'old-refresh' }])
    expect(server.refreshAuthorization).toEqual([undefined])
    // No first attempt is answered until all have arrived, so the first `count` entries cannot
    // include a retry.
    expect(server.dataAuthorization.slice(0, count)).toEqual(Array(count).fill('Bearer old-access'))
    expect(session.log).toEqual(['update new-access'])
    expect(session.tokens).toEqual(newPair)
    // Compared as a set because the factory runs once for the refresh and once per retry: 6 times
    // for 5 requests.
    expect(new Set(freshClients)).toEqual(new Set([server.serverBaseUrl]))
    // Each retry repeats its first attempt's key; no two writes share one.
    const keys = [...server.dataKeys.values()]
    // Checking the type of the first key rules out a match between two missing keys.
    expect(keys.map(([first, retry]) => [typeof first, retry])).toEqual(
      keys.map(([first]) => ['string', first]),
    )
    expect(new Set(keys.map(([first]) => first)).size).toBe(count)
  })

  it.each([
    ['sign-in', (a: AuthenticationService) => a.postAuthLogin({ username: 'u', password: 'p' }), 0],
    ['refresh', (a: AuthenticationService) => a.postAuthRefresh({ refreshToken: 'r' }), 1],
  ])('a 401 of the %s endpoint is passed on without a refresh', async (_, call, directRefreshes) => {
    const server = await startAuthServer({
      refresh: { status: 401, body: { message: 'expired', code: 'EXPIRED', status: 401 } },
      acceptRenewed: false,
      rejectTogether: 1,
      logoutStatus: 200,
    })
    const { session, authentication } = setUp(server, oldPair)

    const failure = await failureOf(call(authentication))

    expect(failure.response?.status).toBe(401)
    // The 1 in the refresh row is the test's own call; a refresh started by the interceptor would
    // make it 2.
    expect(server.refreshBodies).toHaveLength(directRefreshes)
    expect(session.log).toEqual([])
  })

  it('a 401 without stored tokens is passed on without refresh or sign-out', async () => {
    const server = await startAuthServer({
      refresh: renewingRefresh,
      acceptRenewed: true,
      rejectTogether: 1,
      logoutStatus: 200,
    })
    const { session, postData } = setUp(server, null)

    const failure = await failureOf(postData(1))

    expect(failure.response?.status).toBe(401)
    // One entry without a header: nothing was attached to the request, and no retry followed.
    expect(server.dataAuthorization).toEqual([undefined])
    expect(server.refreshBodies).toEqual([])
    expect(session.log).toEqual([])
  })

  it.each([
    [
      'answered 400, sign-out answered 401',
      { status: 400, body: { message: 'bad', code: 'BAD', status: 400 } },
      401,
    ],
    [
      'answered 400, sign-out answered 200',
      { status: 400, body: { message: 'bad', code: 'BAD', status: 400 } },
      200,
    ],
    ['answered with an unreadable pair', { status: 200, body: { accessToken: 'only-half' } }, 200],
  ] as const)(
    'a refresh %s: sign-out completes first, then the call fails with its 401',
    async (_, refresh, logoutStatus) => {
      const server = await startAuthServer({ refresh, acceptRenewed: false, rejectTogether: 1, logoutStatus })
      const { session, authentication, postData } = setUp(server, oldPair)
      // The session's sign-out goes through the same client, while the first failure holds the queue.
      session.signOut = async () => {
        try {
          // The interceptor is still awaiting this sign-out inside its error handler. In the 401
          // row, the logout's failure would wait for that handler and the handler for the logout
          // if `isQueued` did not let it past.
          await authentication.postAuthLogout({ refreshToken: oldPair.refreshToken })
          session.log.push('sign-out answered')
        } catch (error) {
          session.log.push(`sign-out failed ${(error as HttpFailure).response?.status}`)
          return false
        }
        session.tokens = null
        return true
      }

      // Logging in `finally` puts the moment the call settles into the same list as the sign-out,
      // so the list shows their order.
      const failure = await failureOf(postData(7).finally(() => session.log.push('call settled')))

      expect(failure.response?.status).toBe(401)
      // The caller gets its own request's 401, not the failure of the refresh.
      expect(failure.response?.data).toMatchObject({ message: 'rejected Bearer old-access' })
      expect(session.log).toEqual([
        'logout',
        logoutStatus === 200 ? 'sign-out answered' : `sign-out failed ${logoutStatus}`,
        'call settled',
      ])
      // The refused logout must not set off a second refresh.
      expect(server.refreshBodies).toHaveLength(1)
    },
  )

  it.each([
    ['the refused pair', oldPair, 'Bearer old-access', ['old-refresh']],
    ['no pair: another context signed out', null, 'Bearer old-access', ['old-refresh']],
    // The retry is refused too (this server knows no pair but its own), which ends the newer pair.
    ["another context's newer pair", newPair, 'Bearer new-access', ['new-refresh']],
  ] as const)('a refused refresh while the store holds %s', async (_, stored, lastSent, signedOutWith) => {
    const server = await startAuthServer({
      refresh: { status: 401, body: { message: 'used', code: 'INVALID_REFRESH_TOKEN', status: 401 } },
      acceptRenewed: false,
      rejectTogether: 1,
      logoutStatus: 200,
    })
    const { session, postData } = setUp(server, oldPair)
    session.storedDuringRefresh = stored

    const failure = await failureOf(postData(3))

    expect(failure.response?.status).toBe(401)
    expect(server.refreshBodies).toEqual([{ refreshToken: 'old-refresh' }])
    // In the first two rows no retry is sent, so the last header is still the old one. In the
    // third, the newer pair found in the store is used for a retry.
    expect(server.dataAuthorization.at(-1)).toBe(lastSent)
    // Polled because the sign-out after a refused retry is started without being awaited.
    await expect.poll(() => session.signedOutWith).toEqual(signedOutWith)
  })

  it('a retry answered 401 starts the sign-out without waiting and passes the retry failure on', async () => {
    const server = await startAuthServer({
      refresh: renewingRefresh,
      acceptRenewed: false,
      rejectTogether: 1,
      logoutStatus: 200,
    })
    const { session, postData } = setUp(server, oldPair)
    // Never settles, so the call would hang until the test times out if the interceptor waited for
    // the sign-out.
    session.signOut = () => new Promise<boolean>(() => {})

    const failure = await failureOf(postData(3))

    expect(failure.response?.data).toMatchObject({ message: 'rejected Bearer new-access' })
    expect(failure.request.headers.Authorization).toBe('Bearer new-access')
    expect(session.log).toEqual(['update new-access', 'logout'])
    // Exactly two attempts: the refused retry leads to no further refresh or retry.
    expect(server.dataAuthorization).toEqual(['Bearer old-access', 'Bearer new-access'])
  })

  it.each([
    ['/api', 'Bearer old-access'],
    ['/elsewhere', null],
    ['/apix', null],
  ])('a request to %s carries %s', async (prefix, expected) => {
    const server = await startAuthServer({
      refresh: renewingRefresh,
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
    // The echo route reports a missing header as null.
    expect(response.data).toEqual({ authorization: expected })
  })

  it('a 401 from another base URL is passed on without a refresh', async () => {
    const server = await startAuthServer({
      refresh: renewingRefresh,
      acceptRenewed: true,
      rejectTogether: 1,
      logoutStatus: 200,
    })
    const { client, session } = setUp(server, oldPair)
    // The path holds neither "login" nor "refresh", so it is the base URL that keeps this 401 from
    // being renewed.
    const failure = await failureOf(
      client.request({ method: 'GET', baseUrl: `${server.origin}/elsewhere`, path: '/deny' }),
    )
    expect(failure.response?.status).toBe(401)
    expect(server.refreshBodies).toEqual([])
    expect(session.log).toEqual([])
  })
})
