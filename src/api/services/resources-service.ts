/*
 * Turns method calls into GET requests under `/resources` and decodes the JSON replies into typed
 * records. Methods only describe the request; `callEndpoint` sends it with the client and optional
 * base URL fixed at construction. No call changes the instance, so they may run in any order.
 */
import type { HttpClient } from '../../core/http/http-client'
import { callEndpoint, listResult, recordResult } from '../endpoint'
import {
  type GetResourcesDownloadResponse,
  type ResourceItem,
  readGetResourcesDownloadResponse,
  readResourceItem,
} from '../records/resources'

export class ResourcesService {
  private readonly _client: HttpClient
  private readonly _baseUrl: string | undefined

  constructor(client: HttpClient, baseUrl?: string) {
    this._client = client
    this._baseUrl = baseUrl
  }

  getResourcesTree(): Promise<readonly ResourceItem[]> {
    return callEndpoint(this._client, this._baseUrl, {
      method: 'GET',
      path: '/resources/tree',
      result: listResult(readResourceItem),
    })
  }

  /** An absent share or path is not sent. */
  getResourcesContent(path?: string | null, share?: string | null): Promise<readonly ResourceItem[]> {
    return callEndpoint(this._client, this._baseUrl, {
      method: 'GET',
      path: '/resources/content',
      query: { share, path },
      result: listResult(readResourceItem),
    })
  }

  /** An absent folder, path or share is not sent. */
  getResourcesDownload(
    folder?: string | null,
    path?: string | null,
    share?: string | null,
  ): Promise<GetResourcesDownloadResponse> {
    // The arguments run folder, path, share, but the query is built in the reverse order. All
    // three have the same type, so swapped arguments still compile.
    return callEndpoint(this._client, this._baseUrl, {
      method: 'GET',
      path: '/resources/download',
      query: { share, path, folder },
      result: recordResult(readGetResourcesDownloadResponse),
    })
  }
}
