import { getConnInfo } from '@hono/node-server/conninfo'
import type { Context } from 'hono'
import { errorBody } from './errors'
import { hashToken } from './tokens'

const windowMs = 15 * 60 * 1000
/** Failed sign-ins of one user name within the window before further attempts are refused. */
export const failuresPerAccount = 5
/** Failed sign-ins from one address within the window: a few crews behind one office network. */
export const failuresPerAddress = 20
/** Password-reset requests from one address within the window. */
export const resetRequestsPerAddress = 20
const maxKeys = 10_000

/** The times of recent attempts per key, at most `limit` of them, over a sliding window. */
export class RecentAttempts {
  // In order of the last attempt, so the least recent key is dropped first.
  private readonly times = new Map<string, number[]>()

  constructor(private readonly limit: number) {}

  /** Milliseconds until `key` may try again; 0 when it may now. */
  waitMs(key: string, now: number): number {
    const recent = this.recent(key, now)
    const oldest = recent[0]
    return recent.length >= this.limit && oldest !== undefined ? oldest + windowMs - now : 0
  }

  record(key: string, now: number): void {
    const recent = this.recent(key, now)
    recent.push(now)
    if (recent.length > this.limit) recent.shift()
    this.times.delete(key)
    this.times.set(key, recent)
    if (this.times.size > maxKeys) this.prune(now)
  }

  /** Takes back one attempt recorded at `at`, as for one that turned out to succeed. */
  withdraw(key: string, at: number): void {
    const times = this.times.get(key)
    const index = times?.lastIndexOf(at) ?? -1
    if (times && index >= 0) times.splice(index, 1)
  }

  clear(key: string): void {
    this.times.delete(key)
  }

  private recent(key: string, now: number): number[] {
    const recent = this.times.get(key) ?? []
    while (recent.length > 0 && (recent[0] ?? 0) <= now - windowMs) recent.shift()
    return recent
  }

  private prune(now: number): void {
    for (const key of this.times.keys()) if (this.recent(key, now).length === 0) this.times.delete(key)
    for (const key of this.times.keys()) {
      if (this.times.size <= maxKeys) return
      this.times.delete(key)
    }
  }
}

export interface SignInThrottle {
  readonly accounts: RecentAttempts
  readonly addresses: RecentAttempts
  readonly resetRequests: RecentAttempts
}

export function createSignInThrottle(): SignInThrottle {
  return {
    accounts: new RecentAttempts(failuresPerAccount),
    addresses: new RecentAttempts(failuresPerAddress),
    resetRequests: new RecentAttempts(resetRequestsPerAddress),
  }
}

/**
 * The key of the account a sign-in names. Without case, so that spellings of one name share a count;
 * digested, so that a huge name costs no more memory than a short one.
 */
export function accountKey(username: string): string {
  return hashToken(username.toLowerCase())
}

/**
 * The peer of the socket. Headers such as X-Forwarded-For are whatever the client writes, so they are
 * never read. In-process requests have no socket and share one address.
 */
export function clientAddress(c: Context): string {
  const bindings = c.env as { incoming?: unknown; server?: unknown } | undefined
  if (!bindings?.incoming && !bindings?.server) return 'in-process'
  return getConnInfo(c).remote.address ?? 'unknown'
}

export function tooManyAttempts(c: Context, message: string, waitMs: number): Response {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000))
  return c.json(errorBody(429, 'TOO_MANY_ATTEMPTS', message), 429, { 'Retry-After': String(seconds) })
}
