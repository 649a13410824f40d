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

  async clearRequests(): Promise<void> {
    await this.call('DELETE', '/__test/requests')
  }

  /** The token of the last password-reset mail; fails when none was sent. */
  async lastResetMail(): Promise<ResetMail> {
    return this.call<ResetMail>('GET', '/__test/last-reset-token')
  }

  /** Switches the server's refusal rules ("endShiftMissingTicket", ...); answers all of them. */
  async setRules(rules: Record<string, boolean>): Promise<Record<string, boolean>> {
    return this.call<Record<string, boolean>>('POST', '/__test/rules', rules)
  }
}
