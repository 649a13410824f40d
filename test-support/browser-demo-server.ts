// Test support for browser tests: the demo server (started in Node by the commands of
// browser-commands.ts) with its day laid out around a standing clock, and for each test a container of
// the app signed in to it, on fake platform ports.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { commands } from 'vitest/browser'
import { DorvikRestApi } from '../src/api/dorvik-rest-api'
import type { CellContainer } from '../src/core/cells/container'
import { HttpClient } from '../src/core/http/http-client'
import { demoAppContainer, signedInApi } from './demo-app'
import { TestServerClient } from './demo-server-client'
import type { FakePlatform } from './fakes/fake-platform'

declare module 'vitest/browser' {
  interface BrowserCommands {
    startDemoServer: () => Promise<{ origin: string }>
    stopDemoServer: (origin: string) => Promise<void>
  }
}

export interface BrowserSeededDay {
  readonly origin: string
  readonly controls: TestServerClient
  /** The app's own services, signed in as the demo user since the last reset. */
  readonly api: DorvikRestApi
  readonly container: CellContainer
  readonly platform: FakePlatform
}

/**
 * Hooks for the calling file: one demo server for its tests; before each, the store laid out afresh
 * around `now` (an ISO-8601 instant) with the clock held there, the demo user signed in, and a new
 * container, disposed afterwards with the mocks restored. The cells' debug lines are muted.
 */
export function onBrowserSeededDay(now: string): BrowserSeededDay {
  let server: { origin: string; controls: TestServerClient } | undefined
  let token = ''
  let current: { api: DorvikRestApi; container: CellContainer; platform: FakePlatform } | undefined
  beforeAll(async () => {
    const { origin } = await commands.startDemoServer()
    server = { origin, controls: new TestServerClient(origin) }
  })
  afterAll(async () => {
    if (server) await commands.stopDemoServer(server.origin)
  })
  beforeEach(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    const { origin, controls } = required(server, 'The demo server')
    await controls.resetAt(now, true)
    const signIn = new DorvikRestApi(new HttpClient({ baseUrl: origin }), origin).authentication
    token = (await signIn.postAuthLogin({ username: 'demo', password: 'demo1234' })).accessToken
    await controls.clearRequests()
    const api = signedInApi(origin, () => token)
    current = { api, ...demoAppContainer(origin, { api }) }
  })
  afterEach(() => {
    current?.container.dispose()
    current = undefined
    vi.restoreAllMocks()
  })
  return {
    get origin() {
      return required(server, 'The demo server').origin
    },
    get controls() {
      return required(server, 'The demo server').controls
    },
    get api() {
      return required(current, 'The app').api
    },
    get container() {
      return required(current, 'The app').container
    },
    get platform() {
      return required(current, 'The app').platform
    },
  }
}

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is only there inside a test`)
  return value
}
