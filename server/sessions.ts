import type { ServerContext } from './context'
import type { AccessGrant, Session } from './store'
import { hashToken, newToken } from './tokens'

export interface TokenPair {
  accessToken: string
  refreshToken: string
}

// Caps keep a long-running demo (or a looping test) from growing without end.
const maxSessions = 10_000
const maxAccessTokens = 20_000

function pruneExpired(ctx: ServerContext): void {
  const now = ctx.now()
  for (const [hash, grant] of ctx.store.accessTokens)
    if (grant.expiresAt <= now) ctx.store.accessTokens.delete(hash)
  for (const [hash, session] of ctx.store.sessions) {
    if (session.refreshExpiresAt <= now) ctx.store.sessions.delete(hash)
  }
}

function dropOldest<V>(map: Map<string, V>, keep: number): void {
  for (const key of map.keys()) {
    if (map.size <= keep) return
    map.delete(key)
  }
}

function issuePair(ctx: ServerContext, userId: number, sessionId: string): TokenPair {
  pruneExpired(ctx)
  const now = ctx.now()
  const accessToken = newToken()
  const refreshToken = newToken()
  const session: Session = {
    id: sessionId,
    userId,
    refreshExpiresAt: now + ctx.tokens.refreshTokenLifetimeSeconds * 1000,
  }
  const grant: AccessGrant = {
    userId,
    sessionId,
    expiresAt: now + ctx.tokens.accessTokenLifetimeSeconds * 1000,
  }
  ctx.store.sessions.set(hashToken(refreshToken), session)
  ctx.store.accessTokens.set(hashToken(accessToken), grant)
  dropOldest(ctx.store.sessions, maxSessions)
  dropOldest(ctx.store.accessTokens, maxAccessTokens)
  return { accessToken, refreshToken }
}

export function startSession(ctx: ServerContext, userId: number): TokenPair {
  return issuePair(ctx, userId, newToken())
}

/**
 * Exchanges a refresh token for a new pair. The presented refresh token is consumed, so presenting it
 * again fails. Access tokens issued earlier stay valid until they expire.
 */
export function rotateSession(ctx: ServerContext, refreshToken: string): TokenPair | null {
  const hash = hashToken(refreshToken)
  const session = ctx.store.sessions.get(hash)
  if (!session) return null
  ctx.store.sessions.delete(hash)
  if (session.refreshExpiresAt <= ctx.now() || !ctx.store.users.has(session.userId)) return null
  return issuePair(ctx, session.userId, session.id)
}

/** Ends the session of this refresh token with all of its access tokens. Unknown tokens are ignored. */
export function endSession(ctx: ServerContext, refreshToken: string): boolean {
  const hash = hashToken(refreshToken)
  const session = ctx.store.sessions.get(hash)
  if (!session) return false
  ctx.store.sessions.delete(hash)
  for (const [accessHash, grant] of ctx.store.accessTokens) {
    if (grant.sessionId === session.id) ctx.store.accessTokens.delete(accessHash)
  }
  return true
}

export function findAccessGrant(ctx: ServerContext, accessToken: string): AccessGrant | null {
  const hash = hashToken(accessToken)
  const grant = ctx.store.accessTokens.get(hash)
  if (!grant) return null
  if (grant.expiresAt <= ctx.now()) {
    ctx.store.accessTokens.delete(hash)
    return null
  }
  return grant
}

export function expireAllAccessTokens(ctx: ServerContext): number {
  const now = ctx.now()
  for (const grant of ctx.store.accessTokens.values()) grant.expiresAt = Math.min(grant.expiresAt, now)
  return ctx.store.accessTokens.size
}
