import type { ServerContext } from './context'
import type { AccessGrant, ConsumedRefresh, Session } from './store'
import { hashToken, newToken } from './tokens'

export interface TokenPair {
  accessToken: string
  refreshToken: string
}

// Caps keep a long-running demo (or a looping test) from growing without end.
const maxSessions = 10_000
const maxAccessTokens = 20_000
const maxConsumedRefreshTokens = 20_000

/**
 * How long after an exchange its refresh token may come back as the client's retry of a refresh whose
 * answer it never received: only while the pair handed out for it has not been used.
 */
export const refreshRetryGraceMs = 30_000

function pruneExpired(ctx: ServerContext): void {
  const now = ctx.now()
  const { accessTokens, sessions, consumedRefreshTokens } = ctx.store
  for (const [hash, grant] of accessTokens) if (grant.expiresAt <= now) accessTokens.delete(hash)
  for (const [hash, session] of sessions) if (session.refreshExpiresAt <= now) sessions.delete(hash)
  for (const [hash, consumed] of consumedRefreshTokens) {
    if (consumed.refreshExpiresAt <= now) consumedRefreshTokens.delete(hash)
  }
}

function dropOldest<V>(map: Map<string, V>, keep: number): void {
  for (const key of map.keys()) {
    if (map.size <= keep) return
    map.delete(key)
  }
}

interface IssuedPair {
  readonly pair: TokenPair
  readonly successor: ConsumedRefresh['successor']
}

function issuePair(ctx: ServerContext, userId: number, sessionId: string): IssuedPair {
  pruneExpired(ctx)
  const now = ctx.now()
  const accessToken = newToken()
  const refreshToken = newToken()
  const session: Session = {
    id: sessionId,
    userId,
    refreshExpiresAt: now + ctx.tokens.refreshTokenLifetimeSeconds * 1000,
  }
  const access: AccessGrant = {
    userId,
    sessionId,
    expiresAt: now + ctx.tokens.accessTokenLifetimeSeconds * 1000,
    seen: false,
  }
  const refreshHash = hashToken(refreshToken)
  const accessHash = hashToken(accessToken)
  ctx.store.sessions.set(refreshHash, session)
  ctx.store.accessTokens.set(accessHash, access)
  dropOldest(ctx.store.sessions, maxSessions)
  dropOldest(ctx.store.accessTokens, maxAccessTokens)
  return { pair: { accessToken, refreshToken }, successor: { refreshHash, accessHash, access } }
}

export function startSession(ctx: ServerContext, userId: number): TokenPair {
  return issuePair(ctx, userId, newToken()).pair
}

/**
 * Exchanges a refresh token for a new pair; the presented one is consumed. A consumed token that comes
 * back ends its whole session, since either it or its successor is then in other hands, except for the
 * client's own retry: within the grace after the exchange, while the pair handed out for it is unused,
 * that pair is withdrawn and a new one issued. Null when the token is refused.
 */
export function rotateSession(ctx: ServerContext, refreshToken: string): TokenPair | null {
  const store = ctx.store
  const hash = hashToken(refreshToken)
  const session = store.sessions.get(hash)
  if (session) {
    store.sessions.delete(hash)
    if (session.refreshExpiresAt <= ctx.now() || !store.users.has(session.userId)) return null
    const { pair, successor } = issuePair(ctx, session.userId, session.id)
    store.consumedRefreshTokens.set(hash, {
      sessionId: session.id,
      rotatedAt: ctx.now(),
      refreshExpiresAt: session.refreshExpiresAt,
      successor,
    })
    dropOldest(store.consumedRefreshTokens, maxConsumedRefreshTokens)
    return pair
  }

  const consumed = store.consumedRefreshTokens.get(hash)
  if (!consumed) return null
  const unused = store.sessions.get(consumed.successor.refreshHash)
  const isRetry =
    unused !== undefined &&
    !consumed.successor.access.seen &&
    ctx.now() - consumed.rotatedAt <= refreshRetryGraceMs &&
    store.users.has(unused.userId)
  if (!isRetry) {
    revokeSession(ctx, consumed.sessionId)
    return null
  }
  store.sessions.delete(consumed.successor.refreshHash)
  store.accessTokens.delete(consumed.successor.accessHash)
  const { pair, successor } = issuePair(ctx, unused.userId, consumed.sessionId)
  // The grace still counts from the first exchange, so retries cannot stretch it.
  consumed.successor = successor
  return pair
}

/** Every refresh and access token of the session stops working, and its consumed tokens are forgotten. */
function revokeSession(ctx: ServerContext, sessionId: string): void {
  const { sessions, accessTokens, consumedRefreshTokens } = ctx.store
  for (const [hash, session] of sessions) if (session.id === sessionId) sessions.delete(hash)
  for (const [hash, grant] of accessTokens) if (grant.sessionId === sessionId) accessTokens.delete(hash)
  for (const [hash, consumed] of consumedRefreshTokens) {
    if (consumed.sessionId === sessionId) consumedRefreshTokens.delete(hash)
  }
}

/** Ends the session of this refresh token with all of its access tokens. Unknown tokens are ignored. */
export function endSession(ctx: ServerContext, refreshToken: string): boolean {
  const session = ctx.store.sessions.get(hashToken(refreshToken))
  if (!session) return false
  revokeSession(ctx, session.id)
  return true
}

export function findAccessGrant(ctx: ServerContext, accessToken: string): AccessGrant | null {
  const hash = hashToken(accessToken)
  const grant = ctx.store.accessTokens.get(hash)
  if (!grant) return null
  // An expired token that comes back still shows that its pair reached the client.
  grant.seen = true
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
