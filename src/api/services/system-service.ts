/*
 * Fetches `/sys/time` through the shared `callEndpoint` path and decodes the reply as a record,
 * using the client and optional base URL fixed at construction and keeping no time value itself.
 */
import type { HttpClient } from '../../core/http/http-client'
import { callEndpoint, recordResult } from '../endpoint'
import { readSystemTimeResponseSchema, type SystemTimeResponseSchema } from '../records/system'

export class SystemService {
  private readonly _client: HttpClient
  private readonly _baseUrl: string | undefined

  constructor(client: HttpClient, baseUrl?: string) {
    this._client = client
    this._baseUrl = baseUrl
  }

  getSysTime(): Promise<SystemTimeResponseSchema> {
    return callEndpoint(this._client, this._baseUrl, {
      method: 'GET',
      path: '/sys/time',
      result: recordResult(readSystemTimeResponseSchema),
    })
  }
}
