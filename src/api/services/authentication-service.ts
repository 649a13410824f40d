/*
 * Sends the login, logout, token refresh and password reset calls, each as a POST. The typed
 * request is turned into JSON by its writer, and callEndpoint reads the answer with the reader
 * given as result. The class holds just the client and the base URL, so tokens it returns have to
 * be kept by the caller.
 */
import type { HttpClient } from '../../core/http/http-client'
import { callEndpoint, noResult, recordResult } from '../endpoint'
import {
  type ForgotPasswordRequest,
  type ForgotPasswordResponse,
  type LoginRequest,
  type RefreshTokenRequest,
  type ResetPasswordRequest,
  type ResetPasswordResponse,
  readForgotPasswordResponse,
  readResetPasswordResponse,
  readTokenResponse,
  type TokenResponse,
  writeForgotPasswordRequest,
  writeLoginRequest,
  writeRefreshTokenRequest,
  writeResetPasswordRequest,
} from '../records/auth'

export class AuthenticationService {
  private readonly _client: HttpClient
  private readonly _baseUrl: string | undefined

  constructor(client: HttpClient, baseUrl?: string) {
    this._client = client
    this._baseUrl = baseUrl
  }

  postAuthLogin(body: LoginRequest): Promise<TokenResponse> {
    return callEndpoint(this._client, this._baseUrl, {
      method: 'POST',
      path: '/auth/login',
      body: writeLoginRequest(body),
      result: recordResult(readTokenResponse),
    })
  }

  /**
   * Takes the same body as the refresh call, so the caller needs its refresh token at hand until
   * this has been sent. noResult makes the promise resolve without a value.
   */
  postAuthLogout(body: RefreshTokenRequest): Promise<void> {
    return callEndpoint(this._client, this._baseUrl, {
      method: 'POST',
      path: '/auth/logout',
      body: writeRefreshTokenRequest(body),
      result: noResult,
    })
  }

  /**
   * Answers with the same record as a login, so callers can handle both results alike.
   */
  postAuthRefresh(body: RefreshTokenRequest): Promise<TokenResponse> {
    return callEndpoint(this._client, this._baseUrl, {
      method: 'POST',
      path: '/auth/refresh',
      body: writeRefreshTokenRequest(body),
      result: recordResult(readTokenResponse),
    })
  }

  postAuthForgotPassword(body: ForgotPasswordRequest): Promise<ForgotPasswordResponse> {
    return callEndpoint(this._client, this._baseUrl, {
      method: 'POST',
      path: '/auth/forgot-password',
      body: writeForgotPasswordRequest(body),
      result: recordResult(readForgotPasswordResponse),
    })
  }

  postAuthResetPassword(body: ResetPasswordRequest): Promise<ResetPasswordResponse> {
    return callEndpoint(this._client, this._baseUrl, {
      method: 'POST',
      path: '/auth/reset-password',
      body: writeResetPasswordRequest(body),
      result: recordResult(readResetPasswordResponse),
    })
  }
}
