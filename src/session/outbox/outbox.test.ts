/*
 * Runs the app's real client and outbox against a local HTTP server, with a fake platform in the
 * place of the phone's storage. A write goes from the client of one container into the platform's
 * outbox store, then to the server's write route, which notes what it accepted; the checks compare
 * that note and the store with the writes made. Disposing a container and opening another over the
 * same platform stands for a kill and a restart. The server's notes and counters are shared by all
 * tests, so they have to be reset before each scenario.
 */
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { type HttpBindings, serve } from '@hono/node-server'
import fc from 'fast-check'
import { Hono } from 'hono'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { type Availability, createAvailability } from '../../../server/availability'
import { createFakePlatform, type FakePlatform } from '../../../test-support/fakes/fake-platform'
import { connectionErrorStateProvider } from '../../connection/connection-error-state'
import { isKeptWrite } from '../../connection/outbox-handoff'
import { ServerProbe, serverProbeProvider } from '../../connection/server-probe'
import { CellContainer, overrideWithValue } from '../../core/cells/container'
import { appConfigProvider } from '../../core/config-provider'
import { HttpFailure } from '../../core/http/http-failure'
import type { HttpResponse } from '../../core/http/http-request'
import { platformProvider } from '../../platform/platform-provider'
import { serverAddressOf } from '../../platform/reachability-probe'
import { WebReachabilityProbe } from '../../platform/web/web-reachability-probe'
import { dioProvider, outboxProvider, userProvider } from '../api-providers'
import { tokenRepositoryProvider } from '../token-repository'
import { sessionUserIdKey } from './app-outbox'

// A server that keeps every write once per key, as the company's does, and that the tests take off
// the network, refuse writes on, or cut the answer of a write it has handled.
interface Kept {
  readonly user: string
  readonly n: number
}
/**
 * Grows only when a write is handled for the first time, so its order is the order in which the
 * server accepted the writes and a doubled write would show up as a second entry.
 */
const kept: Kept[] = []
const answers = new Map<string, { n: number }>()
const arrivals: string[] = []
/**
 * Each counter is used up by one per write it hits: with 2 here, the next two answered writes lose
 * their answers and the third gets through.
 */
let cutNext = 0
let refuseNext = 0
let tokenOwner = new Map<string, string>()
const users: Record<string, number> = { alex: 1001, sam: 1002 }

const app = new Hono<{ Bindings: HttpBindings }>()
app.use(async (c, next) => {
  // The session is known by its access token alone. A request without the header looks up an empty
  // token, finds no owner and gets a 401.
  const owner = tokenOwner.get((c.req.header('authorization') ?? '').replace('Bearer ', ''))
  if (!owner) return c.json({ message: 'Sign in again', code: 'UNAUTHORIZED', status: 401 }, 401)
  c.set('user' as never, owner as never)
  await next()
})
app.get('/users/me', (c) => {
  const user = c.get('user' as never) as unknown as string
  return c.json({
    id: users[user],
    firstName: user,
    lastName: 'Crew',
    email: `${user}@example.com`,
    username: user,
    userType: 'ACCOUNT',
  })
})
app.post('/writes', async (c) => {
  const user = c.get('user' as never) as unknown as string
  // The user is part of the key, so equal idempotency keys from two users never share an answer.
  const key = `${user}:${c.req.header('idempotency-key') ?? ''}`
  arrivals.push(key)
  const body = (await c.req.json()) as { n: number }
  let answer = answers.get(key)
  // Only a key without an answer can be refused or kept. A refusal is not stored in the answers,
  // so sending the same key again later is judged afresh.
  if (!answer) {
    if (refuseNext > 0) {
      refuseNext -= 1
      return c.json({ message: `Write ${body.n} is not allowed`, code: 'REFUSED', status: 422 }, 422)
    }
    answer = { n: body.n }
    answers.set(key, answer)
    kept.push({ user, n: body.n })
  }
  // The cut comes after the write is recorded, which is the hard case for a client: the server has
  // it, the sender cannot know. With one cut, write 1 enters the kept list and the socket dies;
  // the resend under the same key finds the stored answer, returns n 1 and adds nothing.
  if (cutNext > 0) {
    cutNext -= 1
    c.env.incoming.socket.destroy()
  }
  return c.json(answer)
})

let server: Server
let origin: string
let availability: Availability

beforeAll(async () => {
  await new Promise<void>((resolve) => {
    // Port 0 lets the system pick a free port. The number is known only once the server listens,
    // so the origin is built in this callback and the setup waits for it.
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
  server.closeAllConnections()
})

const opened: CellContainer[] = []
beforeEach(() => {
  // Emptied in place, because the routes above hold on to these same arrays.
  kept.length = 0
  arrivals.length = 0
  answers.clear()
  cutNext = 0
  refuseNext = 0
  tokenOwner = new Map([
    ['alex-token', 'alex'],
    ['sam-token', 'sam'],
  ])
})
afterEach(async () => {
  // Taking the containers out of the list keeps the next test from meeting them again. Some tests
  // dispose theirs themselves, so a container can be disposed a second time here.
  for (const container of opened.splice(0)) container.dispose()
  await availability.comeBack()
})

/** Resolves once `count` writes are kept and none is on its first attempt: all wait for the outbox. */
async function allWaiting(platform: FakePlatform, outbox: { firstAttempts: number }, count: number) {
  // The record count alone is not enough: a write is stored before it is sent, so it could still
  // be on its first attempt.
  await expect
    .poll(() => platform.outboxStore.records.size >= count && outbox.firstAttempts === 0, { timeout: 5_000 })
    .toBe(true)
}

/** One run of the app over the phone's stores: a new run after a kill is a new container. */
async function open(platform: FakePlatform, user: 'alex' | 'sam' = 'alex') {
  const probe = new ServerProbe(new WebReachabilityProbe(), serverAddressOf(origin), {
    timeoutMs: 1_000,
    intervalMs: 20,
  })
  // The platform is the one thing handed from run to run; cells, client and outbox are new in each
  // container, so whatever survives a restart must have come from the platform's stores.
  const container = new CellContainer({
    overrides: [
      overrideWithValue(platformProvider, platform),
      overrideWithValue(appConfigProvider, {
        serverBaseUrl: origin,
        officeViewerUrl: 'https://viewer.example/view?src=',
        reverseGeocodeUrl: `${origin}/geocode/reverse`,
      }),
      overrideWithValue(serverProbeProvider, probe),
    ],
  })
  opened.push(container)
  // The pair has to be stored before anything reads the session: the auth cell takes it from the
  // repository when it is built, and would otherwise start signed out.
  await container
    .read(tokenRepositoryProvider)
    .saveTokens({ accessToken: `${user}-token`, refreshToken: `${user}-refresh` }, true)
  const outbox = await container.future(outboxProvider)
  // Signing in loads the profile, as the sign-in screen does; without the server the run goes on
  // with the user the phone remembers.
  if (!availability.away) await container.future(userProvider)
  // The number is also the write's identity: the server notes it and echoes it, so a test can tell
  // which writes arrived, in what order, and whose answer a caller got.
  const write = (n: number) =>
    container.read(dioProvider).request({ method: 'POST', path: '/writes', body: { n } })
  return { container, outbox, write }
}

/**
 * Turns a rejection into an ordinary result with an error key. A test can then leave a call
 * unawaited, or gather several with Promise.all, without a failed one ending the test.
 */
const settle = <T>(promise: Promise<T>) =>
  promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  )

describe('which writes are kept', () => {
  // The near misses matter most here: a path under auth is left out even without its leading
  // slash, while "/authors", which merely begins with the same letters, is kept.
  it.each([
    ['POST', '/reports', true],
    ['PUT', '/tickets/801', true],
    ['PATCH', '/timesheets/7/end-shift', true],
    ['DELETE', '/something/3', true],
    ['GET', '/jobs', false],
    ['POST', '/auth/login', false],
    ['POST', '/auth/refresh', false],
    ['POST', 'auth/logout', false],
    ['DELETE', '/users/me', false],
    ['POST', '/authors', true],
  ])('%s %s: %s', (method, path, expected) => {
    expect(isKeptWrite(method, path)).toBe(expected)
  })
})

describe('the outbox', () => {
  it('keeps a write before it is sent and lets it go with its answer', async () => {
    const platform = createFakePlatform()
    const { write } = await open(platform)
    let seenWhileSending = 0
    const original = globalThis.fetch
    // Looks into the store at the very moment the request leaves, which no check after the answer
    // could do. Requests to other paths pass through uncounted.
    globalThis.fetch = async (input, init) => {
      if (String(input instanceof Request ? input.url : input).endsWith('/writes'))
        seenWhileSending = platform.outboxStore.records.size
      return original(input, init)
    }
    try {
      expect((await write(1)).data).toEqual({ n: 1 })
    } finally {
      // The global fetch is shared with the tests that follow, so it is put back even when the
      // expectation fails.
      globalThis.fetch = original
    }
    expect(seenWhileSending).toBe(1)
    expect(platform.outboxStore.records.size).toBe(0)
  })

  it("a write the server refuses at once is the caller's to show, and leaves", async () => {
    const platform = createFakePlatform()
    const { write } = await open(platform)
    refuseNext = 1
    const result = await settle(write(1))
    expect('error' in result && result.error instanceof HttpFailure && result.error.response?.status).toBe(
      422,
    )
    expect(platform.outboxStore.records.size).toBe(0)
  })

  it('a write made while the server is away survives the kill of the app and is sent once at the next start', async () => {
    const platform = createFakePlatform()
    const first = await open(platform)
    await first.container.read(dioProvider).request({ method: 'GET', path: '/users/me' })
    await availability.goAway()
    // Not awaited, since no answer can come while the server is away and the container is disposed
    // before it returns.
    void settle(first.write(1))
    await expect.poll(() => first.container.read(connectionErrorStateProvider)).toBe(true)
    await allWaiting(platform, first.outbox, 1)
    first.container.dispose()

    await availability.comeBack()
    const second = await open(platform)
    await second.outbox.refresh()
    // Without waiting for the outbox to finish, the checks below would race with the sending.
    await second.outbox.idle()
    expect(kept).toEqual([{ user: 'alex', n: 1 }])
    expect(platform.outboxStore.records.size).toBe(0)
  })

  it('a waiting write that the server refuses when it is finally sent stays, with the message', async () => {
    const platform = createFakePlatform()
    const { container, outbox, write } = await open(platform)
    await container.read(dioProvider).request({ method: 'GET', path: '/users/me' })
    await availability.goAway()
    const call = settle(write(5))
    await allWaiting(platform, outbox, 1)
    // Set while the server is away, so the refusal meets the write when it is sent again; its
    // first attempt never reached the route.
    refuseNext = 1
    await availability.comeBack()
    const result = await call
    // The caller hears of the connection it lost; the outbox keeps the server's word.
    expect('error' in result && result.error instanceof HttpFailure && result.error.response).toBeUndefined()
    expect(outbox.entriesOf(1001)).toEqual([
      expect.objectContaining({ state: 'refused', refusal: 'Write 5 is not allowed' }),
    ])
    // The refusal is in the store as well as in memory, so it does not depend on this run staying
    // alive.
    expect((await platform.outboxStore.list())[0]?.refusal).toBe('Write 5 is not allowed')

    // The one refusal is used up and the server stored no answer for the write, so this time it is
    // accepted and 5 is kept.
    await outbox.retry(outbox.entriesOf(1001)[0]?.seq ?? -1)
    await outbox.idle()
    expect(kept).toEqual([{ user: 'alex', n: 5 }])
    expect(outbox.entriesOf(1001)).toEqual([])
  })

  it("another user's waiting writes are neither listed nor sent with this user's session", async () => {
    const platform = createFakePlatform()
    const alex = await open(platform, 'alex')
    await alex.container.read(dioProvider).request({ method: 'GET', path: '/users/me' })
    await availability.goAway()
    void settle(alex.write(1))
    await allWaiting(platform, alex.outbox, 1)
    alex.container.dispose()
    await availability.comeBack()
    // Alex signs out: the phone forgets whose session it held.
    await platform.preferences.remove(sessionUserIdKey)

    const sam = await open(platform, 'sam')
    await sam.container.read(dioProvider).request({ method: 'GET', path: '/users/me' })
    await sam.outbox.refresh()
    await sam.outbox.idle()
    expect(sam.outbox.entriesOf(1002)).toEqual([])
    // The server names the owner by token, so Alex's write sent in this session would appear here
    // as Sam's.
    expect(kept).toEqual([])
    // Alex's older write is still in the store, yet Sam's goes straight through: one user's
    // waiting writes do not hold up another's.
    expect(await sam.write(2)).toMatchObject({ data: { n: 2 } })
    expect(kept).toEqual([{ user: 'sam', n: 2 }])
    // Loading Sam's profile made the app remember id 1002. It is removed only after the container
    // is gone, so that Alex's next run does not start with Sam's id.
    sam.container.dispose()
    await platform.preferences.remove(sessionUserIdKey)

    const back = await open(platform, 'alex')
    await back.container.read(dioProvider).request({ method: 'GET', path: '/users/me' })
    await back.outbox.refresh()
    await back.outbox.idle()
    expect(kept).toEqual([
      { user: 'sam', n: 2 },
      { user: 'alex', n: 1 },
    ])
  })

  it('a write made while earlier ones wait goes after them', async () => {
    const platform = createFakePlatform()
    const { container, outbox, write } = await open(platform)
    await container.read(dioProvider).request({ method: 'GET', path: '/users/me' })
    await availability.goAway()
    const calls = [settle(write(1))]
    await allWaiting(platform, outbox, 1)
    calls.push(settle(write(2)))
    await allWaiting(platform, outbox, 2)
    await availability.comeBack()
    // Made right after the return, without waiting for 1 and 2 to be sent. The order must hold
    // whether they are still waiting or not.
    calls.push(settle(write(3)))
    const results = await Promise.all(calls)
    expect(results.map((r) => ('value' in r ? (r.value as HttpResponse).data : r.error))).toEqual([
      { n: 1 },
      { n: 2 },
      { n: 3 },
    ])
    expect(kept.map((k) => k.n)).toEqual([1, 2, 3])
  })
})

type Step =
  | { readonly kind: 'write' }
  | { readonly kind: 'kill' }
  | { readonly kind: 'away' }
  | { readonly kind: 'back' }
  | { readonly kind: 'cut' }

/**
 * The weights add up to 8, so about half of the steps are writes and each of the other kinds is
 * about one in eight.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  { arbitrary: fc.constant({ kind: 'write' } as const), weight: 4 },
  { arbitrary: fc.constant({ kind: 'kill' } as const), weight: 1 },
  { arbitrary: fc.constant({ kind: 'away' } as const), weight: 1 },
  { arbitrary: fc.constant({ kind: 'back' } as const), weight: 1 },
  { arbitrary: fc.constant({ kind: 'cut' } as const), weight: 1 },
)

describe('any run of writes, kills, lost connections and lost answers', () => {
  it('leaves every write on the server exactly once, in the order made', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 12 }), async (steps) => {
        // The hook before each test runs once for the whole property, not once per generated run,
        // so the server's notes are cleared again here.
        kept.length = 0
        answers.clear()
        cutNext = 0
        await availability.comeBack()
        const platform = createFakePlatform()
        let run = await open(platform)
        await run.container.read(dioProvider).request({ method: 'GET', path: '/users/me' })
        let made = 0
        let pending: Promise<unknown>[] = []
        for (const next of steps) {
          if (next.kind === 'write') {
            made += 1
            const before = platform.outboxStore.records.size
            const call = settle(run.write(made))
            if (availability.away) {
              // Kept, and handed to the outbox (or waiting behind the ones that wait), before the next step:
              // nothing leaves the outbox while the server is away.
              await allWaiting(platform, run.outbox, before + 1)
              pending.push(call)
            } else {
              await call
            }
          } else if (next.kind === 'kill') {
            run.container.dispose()
            // Calls of a disposed run may never settle, and awaiting them at the end could hang
            // the test. Their writes still count, because they are in the store.
            pending = []
            run = await open(platform)
            if (!availability.away)
              await run.container.read(dioProvider).request({ method: 'GET', path: '/users/me' })
            // Left running on purpose of the scenario: the next step, be it a write, a lost
            // connection or another kill, can fall in the middle of the sending.
            void run.outbox.refresh()
          } else if (next.kind === 'away') {
            await availability.goAway()
          } else if (next.kind === 'back') {
            await availability.comeBack()
          } else {
            // Cuts add up and stay until a write request uses them, so several in a row can also
            // hit the resends of one write.
            cutNext += 1
          }
        }
        await availability.comeBack()
        // Cuts that no write has used are dropped, so the remaining answers can get through.
        cutNext = 0
        await Promise.all(pending)
        // Opened before the old run is disposed, so for a moment two containers work over the same
        // store.
        const last = await open(platform)
        run.container.dispose()
        await last.outbox.refresh()
        await last.outbox.idle()
        // With three writes made, the server must hold exactly 1, 2, 3; a lost, doubled or swapped
        // write fails the comparison.
        expect(kept.map((k) => k.n)).toEqual(Array.from({ length: made }, (_, i) => i + 1))
        expect(platform.outboxStore.records.size).toBe(0)
      }),
      { numRuns: 25 },
    )
  }, 120_000)
})
