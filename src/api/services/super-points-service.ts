/*
 * Reads the super points balance and posts redemptions through `callEndpoint`, using the client
 * and optional base URL given at construction. Replies pass through a record reader, and the
 * redeem body passes through its writer first. Nothing is cached between calls.
 */
import type { HttpClient } from '../../core/http/http-client'
import { callEndpoint, recordResult } from '../endpoint'
import {
  type RedeemSuperPointsRequest,
  type RedeemSuperPointsResponse,
  readRedeemSuperPointsResponse,
  readSuperPointsBalance,
  type SuperPointsBalance,
  writeRedeemSuperPointsRequest,
} from '../records/super-points'

export class SuperPointsService {
  private readonly _client: HttpClient
  private readonly _baseUrl: string | undefined

  constructor(client: HttpClient, baseUrl?: string) {
    this._client = client
    this._baseUrl = baseUrl
  }

  getSuperPoints(): Promise<SuperPointsBalance> {
    return callEndpoint(this._client, this._baseUrl, {
      method: 'GET',
      path: '/super-points',
      result: recordResult(readSuperPointsBalance),
    })
  }

  postSuperPointsRedeem(body: RedeemSuperPointsRequest): Promise<RedeemSuperPointsResponse> {
    // Each call sends a new POST with no key to mark repeats, so a caller that retries sends a
    // second redemption request.
    return callEndpoint(this._client, this._baseUrl, {
      method: 'POST',
      path: '/super-points/redeem',
      body: writeRedeemSuperPointsRequest(body),
      result: recordResult(readRedeemSuperPointsResponse),
    })
  }
}
