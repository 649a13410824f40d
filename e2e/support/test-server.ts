import { serverUrl } from './env'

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

/** Typed client of the demo server's /__test/ controls. */
export class TestServerClient {
  constructor(readonly baseUrl: string) {}

  private async call<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
    const init: RequestInit = { method, signal: AbortSignal.timeout(10_000) }
    if (body !== undefined) {
      init.headers = { 'content-type': 'application/json' }
      init.body = JSON.stringify(body)
    }
    const response = await fetch(`${this.baseUrl}${path}`, init)
    const text = await response.text()
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`)
    return JSON.parse(text) as T
  }

  /** Fresh seed data, default token lifetimes, no fail rules, empty request log. */
  async reset(): Promise<void> {
    await this.call('POST', '/__test/reset')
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

  async clearRequests(): Promise<void> {
    await this.call('DELETE', '/__test/requests')
  }

  /** The token of the last password-reset mail; fails when none was sent. */
  async lastResetMail(): Promise<ResetMail> {
    return this.call<ResetMail>('GET', '/__test/last-reset-token')
  }
}

/** The demo server of this run; e2e/support/setup.ts resets it before each test. */
export const testServer = new TestServerClient(serverUrl())
