// Test fixture: the demo server in-process, with the calls the geofence tests make of it.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { createDemoServer, type DemoServer } from '../server/app'
import type { TokenResponse } from '../src/api/records/auth'
import { readTimesheet } from '../src/api/records/timesheets'
import type { AppConfig } from '../src/core/config'
import { startTestServer, type TestServer } from './http-test-server'

export interface DemoFixture {
  readonly server: TestServer
  readonly demo: DemoServer
  config(): AppConfig
  /** Signs the demo user in and ensures today's timesheet. */
  signIn(): Promise<{ tokens: TokenResponse; timesheetId: number }>
  failNext(rule: { path: string; status: number; method?: string; times?: number }): Promise<void>
  /** Start times of the timesheet's yard entries as the server recorded them (ISO-8601, UTC). */
  yardEntries(tokens: TokenResponse, timesheetId: number): Promise<Array<string | null>>
  /** Paths of the requests received since the last reset. */
  requests(): Promise<Array<{ method: string; path: string }>>
}

/** Starts the server once for the file and resets it before each test. */
export function demoServerFixture(): DemoFixture {
  let demo: DemoServer | undefined
  let server: TestServer | undefined
  beforeAll(async () => {
    demo = createDemoServer({ testControls: true })
    server = await startTestServer(demo.app)
  })
  afterAll(() => server?.close())
  beforeEach(() => demo?.reset())

  const origin = () => {
    if (!server) throw new Error('The demo server is not running')
    return server.origin
  }
  const call = async (method: string, path: string, body?: unknown, token?: string) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    if (token) headers.Authorization = `Bearer ${token}`
    const response = await fetch(`${origin()}${path}`, {
      method,
      headers,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    })
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`)
    return response.json() as Promise<unknown>
  }

  return {
    get server() {
      if (!server) throw new Error('The demo server is not running')
      return server
    },
    get demo() {
      if (!demo) throw new Error('The demo server is not running')
      return demo
    },
    config: () => ({
      serverBaseUrl: origin(),
      officeViewerUrl: 'https://viewer.example/view?src=',
      reverseGeocodeUrl: `${origin()}/geocode/reverse`,
    }),
    async signIn() {
      const tokens = (await call('POST', '/auth/login', {
        username: 'demo',
        password: 'demo1234',
      })) as TokenResponse
      const timesheet = (await call('GET', '/timesheets/today/ensure', undefined, tokens.accessToken)) as {
        id: number
      }
      return { tokens, timesheetId: timesheet.id }
    },
    async failNext(rule) {
      await call('POST', '/__test/fail-next', rule)
    },
    async yardEntries(tokens, timesheetId) {
      const timesheet = readTimesheet(
        await call('GET', `/timesheets/${timesheetId}`, undefined, tokens.accessToken),
      )
      return timesheet.activities
        .filter((activity) => activity.type === 'yardEntry')
        .map((activity) => activity.startTime?.toUtc().toIso8601String() ?? null)
    },
    async requests() {
      return (await call('GET', '/__test/requests')) as Array<{ method: string; path: string }>
    },
  }
}
