/*
 * Looks up equipment for a set of jobs and submits equipment checklists. The lookup sends its ids
 * in the query and yields a list, while the submission sends a JSON body and yields one record.
 */
import type { HttpClient } from '../../core/http/http-client'
import { callEndpoint, listResult, recordResult } from '../endpoint'
import {
  type EquipmentElement,
  readEquipmentElement,
  readSubmitChecklistResponse,
  type SubmitChecklistRequest,
  type SubmitChecklistResponse,
  writeSubmitChecklistRequest,
} from '../records/equipment'

export class EquipmentService {
  private readonly _client: HttpClient
  private readonly _baseUrl: string | undefined

  constructor(client: HttpClient, baseUrl?: string) {
    this._client = client
    this._baseUrl = baseUrl
  }

  /** The ids go as repeated keys: jobIds=3&jobIds=7. */
  getEquipmentByJobs(jobIds: readonly number[]): Promise<readonly EquipmentElement[]> {
    // The array is passed on as it is: duplicates are not removed, and an empty list is not
    // short-circuited but still leads to a call.
    return callEndpoint(this._client, this._baseUrl, {
      method: 'GET',
      path: '/equipment/by-jobs',
      query: { jobIds },
      result: listResult(readEquipmentElement),
    })
  }

  postEquipmentSubmitChecklist(body: SubmitChecklistRequest): Promise<SubmitChecklistResponse> {
    return callEndpoint(this._client, this._baseUrl, {
      method: 'POST',
      path: '/equipment/submit-checklist',
      body: writeSubmitChecklistRequest(body),
      result: recordResult(readSubmitChecklistResponse),
    })
  }
}
