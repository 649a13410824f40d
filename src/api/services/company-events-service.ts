/*
 * Fetches the company events with one GET. The answer is read as a list, with readCompanyEvent
 * applied to its elements; the request carries no filter, so any selection is left to the caller.
 */
import type { HttpClient } from '../../core/http/http-client'
import { callEndpoint, listResult } from '../endpoint'
import { type CompanyEvent, readCompanyEvent } from '../records/company-events'

export class CompanyEventsService {
  private readonly _client: HttpClient
  private readonly _baseUrl: string | undefined

  constructor(client: HttpClient, baseUrl?: string) {
    this._client = client
    this._baseUrl = baseUrl
  }

  getCompanyCompanyEvents(): Promise<readonly CompanyEvent[]> {
    return callEndpoint(this._client, this._baseUrl, {
      method: 'GET',
      path: '/company/company-events',
      result: listResult(readCompanyEvent),
    })
  }
}
