import type { HttpClient } from '../../core/http/http-client'
import { bytesResult, callEndpoint, listResult, recordResult } from '../endpoint'
import type { JsonObject } from '../json'
import {
  type AccountTest,
  readAccountTest,
  readSubmitTestResponse,
  readTestDetails,
  type SubmitTestResponse,
  type TestDetails,
} from '../records/training'

export class TrainingService {
  private readonly _client: HttpClient
  private readonly _baseUrl: string | undefined

  constructor(client: HttpClient, baseUrl?: string) {
    this._client = client
    this._baseUrl = baseUrl
  }

  getAvailableTests(): Promise<readonly AccountTest[]> {
    return callEndpoint(this._client, this._baseUrl, {
      method: 'GET',
      path: '/training/tests/available',
      result: listResult(readAccountTest),
    })
  }

  getCompletedTests(): Promise<readonly AccountTest[]> {
    return callEndpoint(this._client, this._baseUrl, {
      method: 'GET',
      path: '/training/tests/completed',
      result: listResult(readAccountTest),
    })
  }

  /** `id` is the account test id. */
  getTestDetails(id: number): Promise<TestDetails> {
    return callEndpoint(this._client, this._baseUrl, {
      method: 'GET',
      path: `/training/tests/${id}`,
      result: recordResult(readTestDetails),
    })
  }

  /** `id` is the account test id; the body is sent as given, e.g. {"answers": [{questionId, choiceId}]}. */
  submitTest(id: number, body: JsonObject): Promise<SubmitTestResponse> {
    return callEndpoint(this._client, this._baseUrl, {
      method: 'POST',
      path: `/training/tests/${id}/submit`,
      body,
      result: recordResult(readSubmitTestResponse),
    })
  }

  /** `id` is the test id (of the account test's `test`); the answer is a PDF document. */
  getCertificate(id: number): Promise<Uint8Array> {
    return callEndpoint(this._client, this._baseUrl, {
      method: 'GET',
      path: `/training/tests/${id}/certificate`,
      result: bytesResult,
    })
  }
}
