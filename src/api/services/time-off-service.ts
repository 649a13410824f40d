/*
 * Reads the time-off summary and posts new requests through `callEndpoint`, with a writer for the
 * outgoing body and record readers for the replies. The service keeps no summary, so callers fetch
 * it again to see changes.
 */
import type { HttpClient } from '../../core/http/http-client'
import { callEndpoint, recordResult } from '../endpoint'
import {
  type CreateTimeOffRequest,
  type CreateTimeOffResponse,
  readCreateTimeOffResponse,
  readTimeOffDashboardResponse,
  type TimeOffDashboardResponse,
  writeCreateTimeOffRequest,
} from '../records/time-off'

export class TimeOffService {
  private readonly _client: HttpClient
  private readonly _baseUrl: string | undefined

  constructor(client: HttpClient, baseUrl?: string) {
    this._client = client
    this._baseUrl = baseUrl
  }

  getTimeOffSummary(): Promise<TimeOffDashboardResponse> {
    return callEndpoint(this._client, this._baseUrl, {
      method: 'GET',
      path: '/time-off/summary',
      result: recordResult(readTimeOffDashboardResponse),
    })
  }

  postTimeOffRequest(body: CreateTimeOffRequest): Promise<CreateTimeOffResponse> {
    // The writer turns dates into local text without a zone: 7 March 2025 at midnight becomes
    // `2025-03-07T00:00:00.000`.
    return callEndpoint(this._client, this._baseUrl, {
      method: 'POST',
      path: '/time-off/request',
      body: writeCreateTimeOffRequest(body),
      result: recordResult(readCreateTimeOffResponse),
    })
  }
}
