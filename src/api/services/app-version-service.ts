/*
 * Fetches the app version with one GET and reads the answer as an AppVersion record. The HTTP
 * client and the optional base URL are fixed at construction and passed on to callEndpoint.
 */
import type { HttpClient } from '../../core/http/http-client'
import { callEndpoint, recordResult } from '../endpoint'
import { type AppVersion, readAppVersion } from '../records/system'

export class AppVersionService {
  private readonly _client: HttpClient
  private readonly _baseUrl: string | undefined

  constructor(client: HttpClient, baseUrl?: string) {
    this._client = client
    this._baseUrl = baseUrl
  }

  getAppVersion(): Promise<AppVersion> {
    return callEndpoint(this._client, this._baseUrl, {
      method: 'GET',
      path: '/app-version',
      result: recordResult(readAppVersion),
    })
  }
}
