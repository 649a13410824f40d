import type { DayStore } from './day/model'
import { seedDay } from './day/seed-day'
import type { PasswordHash } from './passwords'
import type { SeedCompany, SeedUser, UserType } from './seed'
import { demoUser } from './seed'
import { createSelfServiceData, type SelfServiceData } from './self-service/self-service-data'
import { createSignInThrottle, type SignInThrottle } from './sign-in-throttle'

export interface StoredUser {
  readonly id: number
  readonly firstName: string
  readonly lastName: string
  readonly email: string
  readonly username: string
  readonly userType: UserType
  password: PasswordHash
  /** Set by DELETE /users/me; the account keeps working so the demo stays usable. */
  deletionRequestedAt: number | null
}

/** One sign-in; it survives refresh-token rotation so that sign-out can find all of its access tokens. */
export interface Session {
  readonly id: string
  readonly userId: number
  refreshExpiresAt: number
}

export interface AccessGrant {
  readonly userId: number
  readonly sessionId: string
  expiresAt: number
  /** Set when the token is first presented, expired or not. */
  seen: boolean
}

/** A refresh token that was exchanged, and the pair it was exchanged for. */
export interface ConsumedRefresh {
  readonly sessionId: string
  readonly rotatedAt: number
  /** When the consumed token would have expired; it is forgotten then. */
  readonly refreshExpiresAt: number
  successor: { readonly refreshHash: string; readonly accessHash: string; readonly access: AccessGrant }
}

export interface ResetGrant {
  readonly userId: number
  readonly expiresAt: number
}

export interface AccountDeletionRequest {
  readonly userId: number
  readonly requestedAt: number
}

/** A write's answer kept under its idempotency key, given again to a repeat (server/idempotency.ts). */
export interface KeptAnswer {
  /** The method, path and body digest of the write it answered. */
  readonly fingerprint: string
  /** Settles once the write is answered (kept or forgotten); a repeat meanwhile waits on it. */
  readonly settled: Promise<void>
  /** Null while the write is still being handled. */
  answer: {
    readonly status: number
    readonly body: Uint8Array<ArrayBuffer>
    readonly contentType: string | null
  } | null
  expiresAt: number
}

/**
 * Everything the demo server knows. Token maps are keyed by the SHA-256 digest of the token;
 * the tokens themselves are never kept.
 */
export interface DemoStore {
  readonly company: SeedCompany
  readonly users: Map<number, StoredUser>
  /** Keyed by the digest of the session's current refresh token. */
  readonly sessions: Map<string, Session>
  readonly accessTokens: Map<string, AccessGrant>
  /** Keyed by the digest of the consumed refresh token. */
  readonly consumedRefreshTokens: Map<string, ConsumedRefresh>
  readonly resetTokens: Map<string, ResetGrant>
  /** Recent failed sign-ins per account and address, and password-reset requests per address. */
  readonly signInThrottle: SignInThrottle
  readonly accountDeletionRequests: AccountDeletionRequest[]
  readonly stats: { refreshCalls: number }
  /** Keyed by account id and idempotency key, oldest first. */
  readonly keptAnswers: Map<string, KeptAnswer>
  /** The working days: jobs, timesheets, tickets, reports, equipment, time off, files (server/day/). */
  day: DayStore
  /** Training, super points, the resources library, company events, field opportunities. */
  readonly selfService: SelfServiceData
}

export interface StoreSeed {
  readonly company: SeedCompany
  readonly users: ReadonlyArray<SeedUser & { readonly username: string; readonly password: PasswordHash }>
}

/** A fresh store; the working days are laid out around the day that holds `now`. */
export function createStore(seed: StoreSeed, now: number): DemoStore {
  const users = new Map<number, StoredUser>()
  for (const user of seed.users) users.set(user.id, { ...user, deletionRequestedAt: null })
  return {
    company: seed.company,
    users,
    sessions: new Map(),
    accessTokens: new Map(),
    consumedRefreshTokens: new Map(),
    resetTokens: new Map(),
    signInThrottle: createSignInThrottle(),
    accountDeletionRequests: [],
    stats: { refreshCalls: 0 },
    keptAnswers: new Map(),
    day: seedDay(now),
    selfService: createSelfServiceData(() => now, demoUser.id),
  }
}

export function findUserByUsername(store: DemoStore, username: string): StoredUser | undefined {
  for (const user of store.users.values()) if (user.username === username) return user
  return undefined
}

/** Forgot-password accepts either; both are compared without case and surrounding spaces. */
export function findUserByUsernameOrEmail(store: DemoStore, text: string): StoredUser | undefined {
  const wanted = text.trim().toLowerCase()
  if (wanted === '') return undefined
  for (const user of store.users.values()) {
    if (user.username.toLowerCase() === wanted || user.email.toLowerCase() === wanted) return user
  }
  return undefined
}
