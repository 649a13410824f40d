import type { MiddlewareHandler } from 'hono'
import type { AppEnv, ServerContext } from './context'
import { unauthorized } from './errors'
import { findAccessGrant } from './sessions'

/** Reachable without a bearer token. Everything else, including routes added later, needs one. */
export const publicPaths: ReadonlySet<string> = new Set([
  '/auth/login',
  '/auth/refresh',
  '/auth/logout',
  '/auth/forgot-password',
  '/auth/reset-password',
  '/legal/privacy-policy',
  '/app-version',
  '/sys/time',
])

export const testControlPrefix = '/__test/'

const bearerPattern = /^Bearer\s+(\S+)\s*$/i

export function requireBearer(ctx: ServerContext): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const path = c.req.path
    // Test controls are either mounted before this guard or absent; absent ones answer 404, not 401.
    if (publicPaths.has(path) || path.startsWith(testControlPrefix)) return next()
    const token = bearerPattern.exec(c.req.header('Authorization') ?? '')?.[1]
    const grant = token ? findAccessGrant(ctx, token) : null
    if (!grant) throw unauthorized()
    c.set('auth', { userId: grant.userId, sessionId: grant.sessionId })
    return next()
  }
}
