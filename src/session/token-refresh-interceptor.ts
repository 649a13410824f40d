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
}

/** The name of the lock that the app's execution contexts take to renew the pair. */
export const TOKEN_RENEWAL_LOCK = 'dorvik-token-renewal'

/** Makes the client used for refresh and retry: no interceptors, the given base URL. */
export type FreshClientFactory = (baseUrl: string) => HttpClient

export const createFreshClient: FreshClientFactory = (baseUrl) => new HttpClient({ baseUrl })

export interface TokenRefreshInterceptorOptions {
  readonly session: TokenSession
  /** The configured server base URL, without a trailing slash. */
  readonly serverBaseUrl: string
  readonly createFreshClient?: FreshClientFactory
}

/** Whether `url` is `prefix` itself or lies below it ("https://a.com/api" is not below "https://a.com/a"). */
function isUnder(url: string, prefix: string): boolean {
  if (!url.startsWith(prefix)) return false
  const rest = url.slice(prefix.length)
  return rest === '' || prefix.endsWith('/') || /^[/?#]/.test(rest)
}

/**
 * Adds the bearer token to requests for the server and, on a 401, refreshes the token pair once and
 * retries. Queued: requests pass one at a time, failures are handled one at a time, so parallel 401s
 * lead to one refresh and the later ones only retry with the renewed token. Across execution
 * contexts the session's renewal lock does the same.
 */
export class TokenRefreshInterceptor extends QueuedInterceptor {
  private readonly _session: TokenSession
  private readonly _serverBaseUrl: string
  private readonly _createFreshClient: FreshClientFactory
  /** True while a failed refresh waits for the sign-out it started. */
  private _awaitingLogout = false

  constructor(options: TokenRefreshInterceptorOptions) {
    super()
    this._session = options.session
    this._serverBaseUrl = options.serverBaseUrl
    this._createFreshClient = options.createFreshClient ?? createFreshClient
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

    let renewed: TokenResponse
    try {
      const authentication = new AuthenticationService(
        this._createFreshClient(this._serverBaseUrl),
        this._serverBaseUrl,
      )
      renewed = await authentication.postAuthRefresh({ refreshToken: tokens.refreshToken })
    } catch {
      // Where the lock does not reach the other contexts, one of them may have renewed the pair
      // first; the server then refuses the refresh token it rotated.
      const stored = await this._session.rereadTokens().catch(() => tokens)
      if (stored && !isSamePair(stored, tokens)) return stored
      await this._signOut(tokens)
      return null
    }
    await this._session.updateTokens(renewed)
    return renewed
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
