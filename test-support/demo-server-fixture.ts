// Test support: the demo server in-process on 127.0.0.1, steered through its /__test/ controls, with
// per-file hooks: the server as it runs (real clock), or the seeded day on a standing clock with a
// container of the app signed in to it.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { createDemoServer, type DemoServer, type DemoServerOptions } from '../server/app'
import { startSession } from '../server/sessions'
import type { DorvikRestApi } from '../src/api/dorvik-rest-api'
import { readTokenResponse, type TokenResponse } from '../src/api/records/auth'
import { readTimesheet } from '../src/api/records/timesheets'
import type { CellContainer } from '../src/core/cells/container'
import type { AppConfig } from '../src/core/config'
import { demoAppConfig, demoAppContainer, signedInApi } from './demo-app'
import { TestServerClient } from './demo-server-client'
import type { FakePlatform } from './fakes/fake-platform'
import { serveDemoServer } from './http-test-server'
import { call, fakeClock, signIn } from './server-test-helpers'

export interface RunningDemoServer {
  readonly demo: DemoServer
  /** "http://127.0.0.1:<port>". */
  readonly origin: string
  readonly controls: TestServerClient
  close(): Promise<void>
}

/** The demo server with its test controls, served on a free loopback port. */
export async function startDemoServer(
  options: Omit<DemoServerOptions, 'testControls'> = {},
): Promise<RunningDemoServer> {
  const demo = createDemoServer({ ...options, testControls: true })
  const running = await serveDemoServer(demo)
  return {
    demo,
    origin: running.origin,
    controls: new TestServerClient(running.origin),
    close: running.close,
  }
}

/** Starts a server before the calling file's tests, resets it before each, stops it after all. */
function serverPerFile<T extends { close(): Promise<void> }>(
  start: () => Promise<T>,
  reset: (server: T) => void,
): () => T {
  let server: T | undefined
  beforeAll(async () => {
    server = await start()
  })
  afterAll(() => server?.close())
  beforeEach(() => {
    if (server) reset(server)
  })
  return () => {
    if (!server) throw new Error('The demo server runs only inside the tests of its file')
    return server
  }
}

export interface DemoFixture {
  readonly demo: DemoServer
  readonly origin: string
  readonly controls: TestServerClient
  config(): AppConfig
  /** Signs the demo user in and ensures today's timesheet. */
  signIn(): Promise<{ tokens: TokenResponse; timesheetId: number }>
  /** Start times of the timesheet's yard entries as the server recorded them (ISO-8601, UTC). */
  yardEntries(tokens: TokenResponse, timesheetId: number): Promise<Array<string | null>>
}

/** The demo server on the real clock for the calling file, reset before each test. */
export function demoServerFixture(options: Omit<DemoServerOptions, 'testControls'> = {}): DemoFixture {
  const server = serverPerFile(
    () => startDemoServer(options),
    (running) => running.demo.reset(),
  )
  return {
    get demo() {
      return server().demo
    },
    get origin() {
      return server().origin
    },
    get controls() {
      return server().controls
    },
    config: () => demoAppConfig(server().origin),
    async signIn() {
      const demo = server().demo
      const tokens = readTokenResponse(await signIn(demo))
      const timesheet = await call(demo, 'GET', '/timesheets/today/ensure', { token: tokens.accessToken })
      return { tokens, timesheetId: (timesheet.body as { id: number }).id }
    },
    async yardEntries(tokens, timesheetId) {
      const answer = await call(server().demo, 'GET', `/timesheets/${timesheetId}`, {
        token: tokens.accessToken,
      })
      return readTimesheet(answer.body)
        .activities.filter((activity) => activity.type === 'yardEntry')
        .map((activity) => activity.startTime?.toUtc().toIso8601String() ?? null)
    },
  }
}

/**
 * The instant the seeded day starts at: Wednesday 5 March 2025, 06:30 in Houston, which the server
 * writes as 06:30Z (its wall-clock convention).
 */
export const seededDayStart = '2025-03-05T06:30:00.000-06:00'

export interface DayServer extends RunningDemoServer {
  /** The server clock's source: it stands still unless a test moves it. */
  readonly clock: ReturnType<typeof fakeClock>
  /** The demo user's access token since the last reset. */
  readonly token: string
  /** The app's own services, signed in as the demo user. */
  readonly api: DorvikRestApi
  /** A fresh day (store re-seeded at the clock's start) and a new sign-in; call before each test. */
  reset(): void
}

/** The demo server with a standing clock and the app's own services signed in to it over HTTP. */
export async function startDayServer(start = seededDayStart): Promise<DayServer> {
  const clock = fakeClock(start)
  // Tokens outlive the longest jump a test makes with the clock.
  const running = await startDemoServer({ now: clock.now, accessTokenLifetimeSeconds: 7 * 24 * 3600 })
  let token = ''
  const reset = () => {
    clock.set(start)
    running.demo.reset()
    // Issued directly: a sign-in per test would cost a key derivation.
    token = startSession(running.demo.context, 1001).accessToken
  }
  reset()
  return {
    ...running,
    clock,
    get token() {
      return token
    },
    api: signedInApi(running.origin, () => token),
    reset,
  }
}

export interface SeededDay {
  readonly day: DayServer
  readonly controls: TestServerClient
  readonly container: CellContainer
  readonly platform: FakePlatform
}

/**
 * Hooks for the calling file or block: one demo server for all its tests, its clock standing at
 * `start`, and for each test a fresh day and container, disposed afterwards with the mocks restored. The cells' debug lines are muted.
 */
export function onSeededDay(start = seededDayStart): SeededDay {
  const day = serverPerFile(
    () => startDayServer(start),
    (server) => server.reset(),
  )
  const app = appPerTest(() => demoAppContainer(day().origin, { api: day().api }))
  return {
    get day() {
      return day()
    },
    get controls() {
      return day().controls
    },
    get container() {
      return app().container
    },
    get platform() {
      return app().platform
    },
  }
}

/**
 * For each test of the calling file or block, a container of the app signed in to nothing on fresh
 * fake ports, talking to the fixture's server; disposed afterwards with the mocks restored. The
 * cells' debug lines are muted.
 */
export function demoAppPerTest(fixture: DemoFixture): {
  readonly container: CellContainer
  readonly platform: FakePlatform
} {
  const app = appPerTest(() => demoAppContainer(fixture.origin))
  return {
    get container() {
      return app().container
    },
    get platform() {
      return app().platform
    },
  }
}

function appPerTest(
  create: () => { container: CellContainer; platform: FakePlatform },
): () => { container: CellContainer; platform: FakePlatform } {
  let current: { container: CellContainer; platform: FakePlatform } | undefined
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    current = create()
  })
  afterEach(() => {
    current?.container.dispose()
    current = undefined
    vi.restoreAllMocks()
  })
  return () => {
    if (!current) throw new Error('The container is only there inside a test')
    return current
  }
}
