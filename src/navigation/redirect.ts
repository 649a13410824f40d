import type { AsyncValue } from '../core/cells/async-value'
import type { VersionStatus } from '../session/version-control'
import { appLocation, type Href, href } from './routes'

export interface RedirectInput {
  /** The location: path and query, as the address bar has them. */
  readonly location: string
  /** The session state: data is the stored token pair, or null when signed out. */
  readonly session: AsyncValue<unknown>
  readonly version: AsyncValue<VersionStatus> | undefined
}

/** The location asked for before the splash or sign-in screen, when it is one to return to. */
function askedFor(from: string | null | undefined): Href | undefined {
  const location = appLocation(from ?? undefined)
  if (location === null || location.startsWith('/splash') || location.startsWith('/login')) return undefined
  return location
}

/** Where to go once signed in: the location of the `from` query when it is one of the app's, else home. */
export function returnLocation(from: string | null | undefined): Href {
  return askedFor(from) ?? href('home')
}

/**
 * Where a location must go instead, or null to stay. The order of the rules matters: the
 * loading session and a breaking version win over everything else.
 */
export function redirect({ location, session, version }: RedirectInput): string | null {
  // The rules look at the path; the query only for the tokens they pass on.
  const url = new URL(location, 'http://app.invalid')
  const path = url.pathname
  const query = url.searchParams
  const onSplash = path.startsWith('/splash')
  const onLogin = path.startsWith('/login')
  // The location itself, kept on the splash and sign-in screens to come back to it once signed in.
  const asked = path === '/' ? undefined : `${path}${url.search}`

  if (session.kind === 'loading') {
    if (onSplash || onLogin) return null
    // A sign-out (the session still holds its tokens) forgets where the user was.
    return session.hasValue ? href('splash') : href('splash', { from: asked })
  }

  // A first check still loading has no value and so does not count as breaking.
  const breaking = version?.hasValue === true && version.value === 'breaking'
  if (breaking) return path === '/update-required' ? null : '/update-required'
  if (path === '/update-required') return '/'

  const onReset = path.startsWith('/reset-password')
  if (onReset && !query.get('token')) return '/login'

  const signedIn = session.hasValue && session.value != null
  const from = askedFor(query.get('from'))

  if (onSplash) {
    if (signedIn) return from ?? '/'
    // An incoming password-reset link needs no session.
    return from?.startsWith('/reset-password') ? from : href('login', { from })
  }
  if (!signedIn && !onLogin && !onReset) return href('login', { from: asked })
  if (signedIn && onLogin) return from ?? '/'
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
    const next = redirect({ location: current, ...state })
    if (next === null || next === current) return redirected ? current : null
    if (hop === REDIRECT_LIMIT) break
    current = next
    redirected = true
  }
  throw new Error(`Too many redirects from ${location}`)
}
