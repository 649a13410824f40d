/*
 * Fetches the privacy policy with one GET and reads it as a single record. Nothing is cached, so
 * each call sends a new request through the client given at construction.
 */
import type { HttpClient } from '../../core/http/http-client'
import { callEndpoint, recordResult } from '../endpoint'
import { type PrivacyPolicyResponse, readPrivacyPolicyResponse } from '../records/system'

export class LegalService {
  private readonly _client: HttpClient
  private readonly _baseUrl: string | undefined

  constructor(client: HttpClient, baseUrl?: string) {
    this._client = client
    this._baseUrl = baseUrl
  }

  getLegalPrivacyPolicy(): Promise<PrivacyPolicyResponse> {
    return callEndpoint(this._client, this._baseUrl, {
      method: 'GET',
      path: '/legal/privacy-policy',
      result: recordResult(readPrivacyPolicyResponse),
    })
  }
}
