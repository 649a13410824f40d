import type { AsyncValue } from '../core/cells/async-value'
import type { VersionStatus } from '../session/version-control'

export interface RedirectInput {
  /** The matched path, without the query. */
  readonly path: string
  readonly query: URLSearchParams
  /** The session state: data is the stored token pair, or null when signed out. */
  readonly session: AsyncValue<unknown>
  readonly version: AsyncValue<VersionStatus> | undefined
}

/**
 * Where a location must go instead, or null to stay. The order of the rules matters: the
 * loading session and a breaking version win over everything else.
 */
export function redirect({ path, query, session, version }: RedirectInput): string | null {
  const onSplash = path.startsWith('/splash')
  const onLogin = path.startsWith('/login')

  if (session.kind === 'loading') return onSplash || onLogin ? null : '/splash'

  // A first check still loading has no value and so does not count as breaking.
  const breaking = version?.hasValue === true && version.value === 'breaking'
  if (breaking) return path === '/update-required' ? null : '/update-required'
  if (path === '/update-required') return '/'

  const onReset = path.startsWith('/reset-password')
  if (onReset && !query.get('token')) return '/login'

  const signedIn = session.hasValue && session.value != null

  if (onSplash) return signedIn ? '/' : '/login'
  if (!signedIn && !onLogin && !onReset) return '/login'
  if (signedIn && onLogin) return '/'
  return null
}

export const REDIRECT_LIMIT = 5

/**
 * Applies the rules again on each result, at most `REDIRECT_LIMIT` times in a row. Gives the
 * final location (with its query) or null when the first one stays; throws past the limit.
 */
export function resolveRedirects(
  location: string,
  state: Pick<RedirectInput, 'session' | 'version'>,
): string | null {
  let current = location
  let redirected = false
  for (let hop = 0; hop <= REDIRECT_LIMIT; hop++) {
    const url = new URL(current, 'app://dorvik')
    const next = redirect({ path: url.pathname, query: url.searchParams, ...state })
    if (next === null || next === current) return redirected ? current : null
    if (hop === REDIRECT_LIMIT) break
    current = next
    redirected = true
  }
  throw new Error(`Too many redirects from ${location}`)
}
