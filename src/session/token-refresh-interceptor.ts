import type { TokenResponse } from '../api/records/auth'
import { AuthenticationService } from '../api/services/authentication-service'
import { HttpClient, headerValue, isAbsoluteUrl, withHeader } from '../core/http/http-client'
import { HttpFailure, unknownHttpFailure } from '../core/http/http-failure'
import type { HttpResponse, RequestOptions } from '../core/http/http-request'
import {
  type ErrorInterceptorHandler,
  type InterceptorPhase,
  QueuedInterceptor,
  type RequestInterceptorHandler,
} from '../core/http/interceptor'
import { devLog } from '../core/log'

/** What the interceptor needs of the session: the token store and the session's renew and sign-out. */
export interface TokenSession {
  getTokens(): Promise<TokenResponse | null>
  /** The pair as stored now, past what this context has heard of the other contexts' renewals. */
  rereadTokens(): Promise<TokenResponse | null>
  updateTokens(tokens: TokenResponse): Promise<void>
  /** Signs out, ending the session of `tokens` on the server. */
  logout(tokens: TokenResponse): Promise<boolean>
  /**
   * Runs `task` while no other renewal runs, in this execution context or another one over the same
   * stores: the server takes each refresh token once.
   */
  whileRenewing<T>(task: () => Promise<T>): Promise<T>
  /**
   * Resolves once the server can be reached again, after a renewal that got no verdict from it (a
   * server error, a time-out, a lost connection). Absent where nobody can wait (the background task):
   * the request then fails with its 401, and the session stays.
   */
  readonly waitForConnection?: (() => Promise<void>) | undefined
}

/** The name of the lock that the app's execution contexts take to renew the pair. */
export const TOKEN_RENEWAL_LOCK = 'dorvik-token-renewal'

/** Makes the client used for refresh and retry: no interceptors, the given base URL. */
export type FreshClientFactory = (baseUrl: string) => HttpClient

export const createFreshClient: FreshClientFactory = (baseUrl) => new HttpClient({ baseUrl })

/**
 * The least time from a renewal that got no verdict to the next attempt, however soon the server is
 * reachable: a server that keeps answering 503 gets one refresh every few seconds, not a stream.
 */
export const RENEWAL_RETRY_PAUSE_MS = 3_000

/** Statuses by which the server refuses a refresh token: only these end the session. */
const refusalStatuses: ReadonlySet<number> = new Set([400, 401, 403])

function isRefusal(error: unknown): boolean {
  return error instanceof HttpFailure && refusalStatuses.has(error.response?.status ?? 0)
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export interface TokenRefreshInterceptorOptions {
  readonly session: TokenSession
  /** The configured server base URL, without a trailing slash. */
  readonly serverBaseUrl: string
  readonly createFreshClient?: FreshClientFactory
  /** Waits the given milliseconds; the timers' own unless a test brings a clock. */
  readonly sleep?: (ms: number) => Promise<void>
}

/** Whether `url` is `prefix` itself or lies below it ("https://a.com/api" is not below "https://a.com/a"). */
function isUnder(url: string, prefix: string): boolean {
  if (!url.startsWith(prefix)) return false
  const rest = url.slice(prefix.length)
  return rest === '' || prefix.endsWith('/') || /^[/?#]/.test(rest)
}

/**
 * Adds the bearer token to requests for the server and, on a 401, renews the token pair and retries.
 * Only the server's refusal of the refresh token ends the session; a renewal that gets no answer is
 * tried again once the server can be reached. Queued: requests pass one at a time, failures are
 * handled one at a time, so parallel 401s lead to one renewal and the later ones only retry with the
 * renewed token. Across execution contexts the session's renewal lock does the same.
 */
export class TokenRefreshInterceptor extends QueuedInterceptor {
  private readonly _session: TokenSession
  private readonly _serverBaseUrl: string
  private readonly _createFreshClient: FreshClientFactory
  private readonly _sleep: (ms: number) => Promise<void>
  /** True while a failed refresh waits for the sign-out it started. */
  private _awaitingLogout = false
  /**
   * Access tokens of sessions that ended (or gave way to another sign-in) while their renewal waited:
   * the failures sent with them are never retried with whatever pair is stored now.
   */
  private readonly _ended = new Set<string>()

  constructor(options: TokenRefreshInterceptorOptions) {
    super()
    this._session = options.session
    this._serverBaseUrl = options.serverBaseUrl
    this._createFreshClient = options.createFreshClient ?? createFreshClient
    this._sleep = options.sleep ?? sleep
  }

  async onRequest(options: RequestOptions, handler: RequestInterceptorHandler): Promise<void> {
    if (this._isForServer(options)) {
      const tokens = await this._session.getTokens()
      if (tokens) {
        handler.next({
          ...options,
          headers: withHeader(options.headers, 'Authorization', bearer(tokens.accessToken)),
        })
        return
      }
    }
    handler.next(options)
  }

  /**
   * The sign-out started after a failed refresh sends "/auth/logout" through this client while the
   * failure queue is held by the failure that waits for that sign-out. Its failure, whatever it is,
   * must not wait in the same queue, and must not start another refresh.
   */
  protected override isQueued(
    phase: InterceptorPhase,
    value: RequestOptions | HttpResponse | HttpFailure,
  ): boolean {
    return !(phase === 'error' && value instanceof HttpFailure && this._isSignOutDuringLogout(value))
  }

  async onError(failure: HttpFailure, handler: ErrorInterceptorHandler): Promise<void> {
    const request = failure.request
    if (
      this._isSignOutDuringLogout(failure) ||
      request.path.includes('login') ||
      request.path.includes('refresh') ||
      failure.response === undefined ||
      failure.response.status !== 401 ||
      // A 401 from another host is none of ours: a retry would carry our token there.
      !this._isForServer(request)
    ) {
      handler.next(failure)
      return
    }

    const sent = headerValue(request.headers, 'Authorization')?.replace('Bearer ', '')
    const current = await this._session.whileRenewing(() => this._renew(sent))
    if (current) {
      await this._retry(failure, current, handler)
    } else {
      handler.next(failure)
    }
  }

  /**
   * The pair to retry with after a 401 of a request sent with `sentAccessToken`, renewing it unless
   * it was renewed meanwhile; null when there is none, having signed out if the server refused it.
   */
  private async _renew(sentAccessToken: string | undefined): Promise<TokenResponse | null> {
    if (sentAccessToken !== undefined && this._ended.has(sentAccessToken)) return null
    const known = await this._session.getTokens()
    if (!known) return null
    if (sentAccessToken !== undefined && sentAccessToken !== known.accessToken) return known
    // Another context may have stored its renewal without this one having heard of it yet.
    const tokens = await this._session.rereadTokens().catch(() => known)
    if (!tokens) {
      // Cleared by another context's sign-out.
      await this._signOut(known)
      return null
    }
    if (sentAccessToken !== undefined && sentAccessToken !== tokens.accessToken) return tokens
    return this._refreshUntilAnswered(tokens, [known, tokens])
  }

  /**
   * Refreshes `tokens` until the server gives a new pair or refuses the refresh token. Whatever else
   * comes back (a server error, a time-out, a lost connection, an answer that cannot be read, which
   * is what a captive portal's page looks like) is a hiccup of the connection, not the server's
   * verdict on the session: this waits until the server is reachable, and a pause at least, then
   * tries again, for as long as it takes. The renewal lock stays held meanwhile, so the failures
   * queued behind this one wait for its pair.
   */
  private async _refreshUntilAnswered(
    tokens: TokenResponse,
    session: readonly TokenResponse[],
  ): Promise<TokenResponse | null> {
    const authentication = new AuthenticationService(
      this._createFreshClient(this._serverBaseUrl),
      this._serverBaseUrl,
    )
    for (;;) {
      let renewed: TokenResponse
      try {
        renewed = await authentication.postAuthRefresh({ refreshToken: tokens.refreshToken })
      } catch (error) {
        if (isRefusal(error)) return this._refused(tokens)
        if (!this._session.waitForConnection) {
          devLog('The token renewal got no answer; the request fails, the session stays', {
            name: 'TokenRefreshInterceptor',
            error,
          })
          return null
        }
        devLog('The token renewal got no answer; trying again once the server is reachable', {
          name: 'TokenRefreshInterceptor',
          error,
        })
        await Promise.all([this._session.waitForConnection(), this._sleep(RENEWAL_RETRY_PAUSE_MS)])
        if (!(await this._isStillTheSession(session))) return null
        continue
      }
      // A sign-out (and maybe another sign-in) while the refresh was under way: the renewed pair
      // belongs to a session that is over.
      if (!(await this._isStillTheSession(session))) return null
      await this._session.updateTokens(renewed)
      return renewed
    }
  }

  /**
   * Whether this context still holds one of `session`, the pair under renewal as this context knew
   * it and as the store held it. Only a sign-out or a new sign-in changes that while the renewal lock
   * is held; the requests of the session that is over then fail with their 401 instead of going out
   * with the next session's pair.
   */
  private async _isStillTheSession(session: readonly TokenResponse[]): Promise<boolean> {
    const current = await this._session.getTokens()
    if (current && session.some((pair) => isSamePair(pair, current))) return true
    for (const pair of session) this._ended.add(pair.accessToken)
    return false
  }

  /** After the server refused the refresh token of `tokens`. */
  private async _refused(tokens: TokenResponse): Promise<TokenResponse | null> {
    // Where the lock does not reach the other contexts, one of them may have renewed the pair
    // first; the server then refuses the refresh token it rotated.
    const stored = await this._session.rereadTokens().catch(() => tokens)
    if (stored && !isSamePair(stored, tokens)) return stored
    await this._signOut(tokens)
    return null
  }

  private async _signOut(refused: TokenResponse): Promise<void> {
    this._awaitingLogout = true
    try {
      await this._session.logout(refused)
    } catch {
      // The session reports its own sign-out failure; the caller still gets its 401.
    } finally {
      this._awaitingLogout = false
    }
  }

  private async _retry(
    failure: HttpFailure,
    tokens: TokenResponse,
    handler: ErrorInterceptorHandler,
  ): Promise<void> {
    const options: RequestOptions = {
      ...failure.request,
      headers: withHeader(failure.request.headers, 'Authorization', bearer(tokens.accessToken)),
    }
    try {
      handler.resolve(await this._createFreshClient(this._serverBaseUrl).request(options))
    } catch (error) {
      if (!(error instanceof HttpFailure)) {
        handler.reject(unknownHttpFailure(error, options))
        return
      }
      if (error.response?.status === 401) {
        this._session.logout(tokens).catch(() => false)
      }
      handler.next(error)
    }
  }

  private _isSignOutDuringLogout(failure: HttpFailure): boolean {
    return this._awaitingLogout && failure.request.path.includes('logout')
  }

  private _isForServer(options: RequestOptions): boolean {
    const target = isAbsoluteUrl(options.path) ? options.path : options.baseUrl
    return isUnder(target, this._serverBaseUrl)
  }
}

function isSamePair(a: TokenResponse, b: TokenResponse): boolean {
  return a.accessToken === b.accessToken && a.refreshToken === b.refreshToken
}

function bearer(accessToken: string): string {
  return `Bearer ${accessToken}`
}
