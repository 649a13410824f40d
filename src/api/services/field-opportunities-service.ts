/*
 * Creates a field opportunity with one POST. The request passes through its writer before it is
 * sent, and the answer is read into a response record, which is separate from the request type, so
 * the caller's own object is left unchanged.
 */
import type { HttpClient } from '../../core/http/http-client'
import { callEndpoint, recordResult } from '../endpoint'
import {
  type CreateFieldOpportunityRequest,
  type CreateFieldOpportunityResponse,
  readCreateFieldOpportunityResponse,
  writeCreateFieldOpportunityRequest,
} from '../records/field-opportunities'

export class FieldOpportunitiesService {
  private readonly _client: HttpClient
  private readonly _baseUrl: string | undefined

  constructor(client: HttpClient, baseUrl?: string) {
    this._client = client
    this._baseUrl = baseUrl
  }

  postFieldOpportunities(body: CreateFieldOpportunityRequest): Promise<CreateFieldOpportunityResponse> {
    return callEndpoint(this._client, this._baseUrl, {
      method: 'POST',
      path: '/field-opportunities',
      body: writeCreateFieldOpportunityRequest(body),
      result: recordResult(readCreateFieldOpportunityResponse),
    })
  }
}
