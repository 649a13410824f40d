import { createDemoServer, type DemoServer } from '../server/app'
import { startSession } from '../server/sessions'
import { DioErrorHandler } from '../src/api/dio-error-handler'
import { DorvikRestApi } from '../src/api/dorvik-rest-api'
import { HttpClient } from '../src/core/http/http-client'
import { startTestServer } from './http-test-server'

export interface CallOptions {
  body?: unknown
  token?: string
  headers?: Record<string, string>
}

export interface CallResult {
  status: number
  body: unknown
  headers: Headers
}

/** One in-process request; bodies other than strings are sent as JSON. */
export async function call(
  server: DemoServer,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<CallResult> {
  const headers: Record<string, string> = { ...options.headers }
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`
  const init: RequestInit = { method, headers }
  if (options.body !== undefined) {
    headers['Content-Type'] = 'application/json'
    init.body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body)
  }
  const response = await server.app.request(path, init)
  const text = await response.text()
  return {
    status: response.status,
    body: text === '' ? undefined : JSON.parse(text),
    headers: response.headers,
  }
}

export async function signIn(server: DemoServer, username = 'demo', password = 'demo1234') {
  const { status, body } = await call(server, 'POST', '/auth/login', { body: { username, password } })
  if (status !== 200) throw new Error(`login answered ${status}`)
  return body as { accessToken: string; refreshToken: string }
}

export function fakeClock(start: string) {
  let now = Date.parse(start)
  return {
    now: () => now,
    advanceSeconds(seconds: number) {
      now += seconds * 1000
    },
    set(at: string) {
      now = Date.parse(at)
    },
  }
}

/** The refusal a service call ends with, as the app decodes it; fails the test when the call succeeds. */
export async function refusalOf(call: Promise<unknown>) {
  const failure = await call.then(
    () => {
      throw new Error('the call succeeded')
    },
    (error: unknown) => error,
  )
  const parsed = DioErrorHandler.parseError(failure, { isIncludeMessageDetails: false })
  const detail = (field: string) => DioErrorHandler.findDetails(parsed, field)?.[0]?.message
  return { status: parsed.statusCode, reason: parsed.reason, message: parsed.message, detail }
}

export interface DayServer {
  readonly demo: DemoServer
  readonly clock: ReturnType<typeof fakeClock>
  readonly origin: string
  /** The demo user's access token since the last reset. */
  readonly token: string
  /** The real client services, signed in as the demo user. */
  readonly api: DorvikRestApi
  /** A fresh day (store re-seeded at the clock's start) and a new sign-in; call before each test. */
  reset(): void
  close(): Promise<void>
}

/**
 * The demo server on 127.0.0.1 with a clock that stands still unless a test moves it, and the app's
 * own services talking to it over HTTP.
 */
export async function startDayServer(start = '2025-03-05T06:30:00.000Z'): Promise<DayServer> {
  const clock = fakeClock(start)
  // Tokens outlive the longest jump a test makes with the clock.
  const demo = createDemoServer({
    testControls: true,
    now: clock.now,
    accessTokenLifetimeSeconds: 7 * 24 * 3600,
  })
  const running = await startTestServer(demo.app)
  let token = ''
  const client = new HttpClient({ baseUrl: running.origin })
  // Every request carries the token of the latest reset; a login per test would cost a key derivation.
  client.interceptors.add({
    onRequest: (options, handler) =>
      handler.next({ ...options, headers: { ...options.headers, Authorization: `Bearer ${token}` } }),
  })
  const reset = () => {
    clock.set(start)
    demo.reset()
    token = startSession(demo.context, 1001).accessToken
  }
  reset()
  return {
    demo,
    clock,
    origin: running.origin,
    get token() {
      return token
    },
    api: new DorvikRestApi(client, running.origin),
    reset,
    close: () => running.close(),
  }
}
