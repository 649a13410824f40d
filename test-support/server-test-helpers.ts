// Test support: requests to the demo server in-process (no socket), for the server's own tests.
import type { DemoServer } from '../server/app'
import { wallClockTime } from '../server/clock'
import { seedCompany } from '../server/seed'
import { DioErrorHandler } from '../src/api/dio-error-handler'

export interface CallOptions {
  body?: unknown
  token?: string
  headers?: Record<string, string>
  /** The socket peer the request comes from, handed over as @hono/node-server does; none by default. */
  remoteAddress?: string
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
  const bindings = options.remoteAddress
    ? { incoming: { socket: { remoteAddress: options.remoteAddress } } }
    : undefined
  const response = await server.app.request(path, init, bindings)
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

/** The demo company's wall-clock reading at `instant`, as the demo server writes it (06:30 in Houston as 06:30Z). */
export function companyWallClock(instant: number): number {
  return wallClockTime(instant, seedCompany.timezone)
}
