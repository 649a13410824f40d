// Test support: the one typed client of the demo server's /__test/ controls (server/test-controls.ts),
// shared by unit, browser and end-to-end tests. It needs nothing but fetch.

export interface FailNextRule {
  /** Endpoint path, e.g. "/auth/login". */
  path: string
  status: number
  /** Default 1. */
  times?: number
  /** Sent as the error body instead of the default one of the status. */
  body?: unknown
  /** Any method when absent. */
  method?: string
}

export interface HoldNextRule {
  /** Endpoint path, e.g. "/timesheets/today/ensure". */
  path: string
  /** Default 1. */
  times?: number
  /** Any method when absent. */
  method?: string
  /** How long a held call waits at most before it goes on by itself; the server's default is 10 s. */
  timeoutMs?: number
}

export interface DropAnswerRule {
  /** Endpoint path, e.g. "/super-points/redeem". */
  path: string
  /** Default 1. */
  times?: number
  /** Any method when absent. */
  method?: string
}

export interface HeldRequest {
  method: string
  path: string
  /** ISO-8601 time it began to wait. */
  since: string
}

/** The states that the server keeps for a timesheet (not "$unknown"). */
export type ShapedTimesheetStatus =
  'pending' | 'inProgress' | 'complete' | 'autoComplete' | 'confirmed' | 'verified'

export interface TodayTimesheetShape {
  status?: ShapedTimesheetStatus
  geofencingEnabled?: boolean
  /** One of the day's yards, or none. */
  yardId?: number | null
}

export interface JobShape {
  requiresTicket?: boolean
  /** One of the day's employees, or nobody. */
  crewLeaderId?: number | null
}

export interface RecordedRequest {
  method: string
  path: string
  /** ISO-8601 time of arrival. */
  at: string
}

export interface ResetMail {
  token: string
  email: string
  /** App path that opens the reset screen with the token. */
  path: string
}

export interface ServerClockState {
  /** ISO-8601, UTC. */
  now: string
  offsetMs: number
  frozen: boolean
}

type Method = 'GET' | 'POST' | 'DELETE'

/** Typed client of the demo server's /__test/ controls. */
export class TestServerClient {
  /** `controlUrl`: the availability listener, reachable while the server is away. */
  constructor(
    readonly baseUrl: string,
    readonly controlUrl?: string,
  ) {}

  private async call<T>(method: Method, path: string, body?: unknown): Promise<T> {
    return this.send<T>(this.baseUrl, method, path, body)
  }

  private async send<T>(origin: string, method: Method, path: string, body?: unknown): Promise<T> {
    const init: RequestInit = { method, signal: AbortSignal.timeout(10_000) }
    if (body !== undefined) {
      init.headers = { 'content-type': 'application/json' }
      init.body = JSON.stringify(body)
    }
    const response = await fetch(`${origin}${path}`, init)
    const text = await response.text()
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`)
    return JSON.parse(text) as T
  }

  /**
   * Fresh seed data, default token lifetimes, no fail rules, empty request log, the configured app
   * version; a server that a test left away is brought back first.
   */
  async reset(): Promise<void> {
    if (this.controlUrl !== undefined) await this.comeBack()
    await this.call('POST', '/__test/reset')
  }

  /** A fresh store laid out around `now` (an ISO-8601 instant with its zone); the clock held there when frozen. */
  async resetAt(now: string, frozen = false): Promise<void> {
    await this.call('POST', '/__test/reset', { now, frozen })
  }

  private control(): string {
    if (this.controlUrl === undefined) throw new Error('This client has no control address')
    return this.controlUrl
  }

  /** Takes the server off the network: it stops accepting connections and resets the open ones. */
  async goAway(): Promise<void> {
    await this.send(this.control(), 'POST', '/availability/away')
  }

  /** Listens again on the same port; settles once it does. */
  async comeBack(): Promise<void> {
    await this.send(this.control(), 'POST', '/availability/back')
  }

  /**
   * Sets the server's clock (an ISO-8601 instant with its zone); it runs on from there until the next
   * reset, or stands there when frozen.
   */
  async setClock(now: string, frozen = false): Promise<ServerClockState> {
    return this.call<ServerClockState>('POST', '/__test/clock', { now, frozen })
  }

  /** The version GET /app-version answers until the next reset; null for the configured one. */
  async setAppVersion(version: string | null): Promise<void> {
    await this.call('POST', '/__test/app-version', { version })
  }

  async setTokenLifetime(seconds: number): Promise<void> {
    await this.call('POST', '/__test/token-lifetime', { seconds })
  }

  /** Makes every access token issued so far expired; returns how many there were. */
  async expireAccessTokens(): Promise<number> {
    return (await this.call<{ expired: number }>('POST', '/__test/expire-access-tokens')).expired
  }

  /** Number of POST /auth/refresh calls since the last reset. */
  async refreshCount(): Promise<number> {
    return (await this.call<{ count: number }>('GET', '/__test/refresh-count')).count
  }

  /** The next `times` requests to `path` are answered with `status` (and `body`). */
  async failNext(rule: FailNextRule): Promise<void> {
    await this.call('POST', '/__test/fail-next', rule)
  }

  /** Requests received since the last reset or clear, oldest first (test controls not included). */
  async requests(): Promise<RecordedRequest[]> {
    return this.call<RecordedRequest[]>('GET', '/__test/requests')
  }

  /** The same, each as "METHOD /path". */
  async requestLines(): Promise<string[]> {
    return (await this.requests()).map((request) => `${request.method} ${request.path}`)
  }

  /**
   * Settles once no request has arrived for `quietMs`: the app has done what a change set off. Fails
   * when requests keep coming for `timeoutMs`. Counts the request log, which keeps the last 500.
   */
  async quiet(quietMs = 100, timeoutMs = 5_000): Promise<void> {
    const deadline = Date.now() + timeoutMs
    let seen = (await this.requests()).length
    let since = Date.now()
    for (;;) {
      await new Promise((resolve) => setTimeout(resolve, 20))
      const count = (await this.requests()).length
      if (count !== seen) {
        seen = count
        since = Date.now()
      } else if (Date.now() - since >= quietMs) {
        return
      }
      if (Date.now() > deadline) throw new Error(`Requests kept arriving for ${timeoutMs} ms`)
    }
  }

  async clearRequests(): Promise<void> {
    await this.call('DELETE', '/__test/requests')
  }

  /** The token of the last password-reset mail; fails when none was sent. */
  async lastResetMail(): Promise<ResetMail> {
    return this.call<ResetMail>('GET', '/__test/last-reset-token')
  }

  /**
   * The next `times` requests to `path` wait until `release` (or the time-out), then are answered as
   * usual, a fail rule included.
   */
  async holdNext(rule: HoldNextRule): Promise<void> {
    await this.call('POST', '/__test/hold-next', rule)
  }

  /**
   * The next `times` requests to `path` are handled as usual, then their connection is cut before the
   * answer: the server acted, the caller sees a lost connection.
   */
  async dropAnswer(rule: DropAnswerRule): Promise<void> {
    await this.call('POST', '/__test/drop-answer', rule)
  }

  /** The requests waiting on a hold rule now. */
  async held(): Promise<HeldRequest[]> {
    return this.call<HeldRequest[]>('GET', '/__test/held')
  }

  /** Settles once `count` requests to `path` are held; fails after `timeoutMs`. */
  async waitUntilHeld(path: string, count = 1, timeoutMs = 5_000): Promise<void> {
    const deadline = Date.now() + timeoutMs
    for (;;) {
      const waiting = (await this.held()).filter((request) => request.path === path).length
      if (waiting >= count) return
      if (Date.now() > deadline) throw new Error(`${count} request(s) to ${path} were not held in time`)
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
  }

  /** Lets the held requests (of `path` only, when given) go on; answers how many there were. */
  async release(path?: string): Promise<number> {
    const body = path === undefined ? {} : { path }
    return (await this.call<{ released: number }>('POST', '/__test/release', body)).released
  }

  /**
   * Changes the demo user's timesheet of today, created first when missing; answers it as
   * GET /timesheets/today/ensure would (the wire record).
   */
  async shapeTodayTimesheet(shape: TodayTimesheetShape): Promise<{ id: number }> {
    return this.call<{ id: number }>('POST', '/__test/today-timesheet', shape)
  }

  /** Changes whether a job of the day needs a ticket and who leads it. */
  async shapeJob(id: number, shape: JobShape): Promise<void> {
    await this.call('POST', `/__test/jobs/${id}`, shape)
  }

  /** Switches the server's refusal rules ("endShiftMissingTicket", ...); answers all of them. */
  async setRules(rules: Record<string, boolean>): Promise<Record<string, boolean>> {
    return this.call<Record<string, boolean>>('POST', '/__test/rules', rules)
  }
}
