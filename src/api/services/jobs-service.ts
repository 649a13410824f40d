/*
 * Reads jobs, their documents and their equipment; all calls are GETs. The list calls return short
 * records, and the full Job comes only from the call by id. Dates and ids are turned into query or
 * path text here, and callEndpoint does the rest.
 */
import type { HttpClient } from '../../core/http/http-client'
import type { DateTime } from '../../core/time/date-time'
import { callEndpoint, listResult, recordResult } from '../endpoint'
import { writeDateTime } from '../json'
import {
  type EquipmentShort,
  type Job,
  type JobDocumentShort,
  type JobShortWithTimesheets,
  readEquipmentShort,
  readJob,
  readJobDocumentShort,
  readJobShortWithTimesheets,
} from '../records/jobs'

export class JobsService {
  private readonly _client: HttpClient
  private readonly _baseUrl: string | undefined

  constructor(client: HttpClient, baseUrl?: string) {
    this._client = client
    this._baseUrl = baseUrl
  }

  /** Each bound is sent as ISO-8601 text (a local value without offset), left out when null. */
  getJobs(dateFrom: DateTime | null, dateTo: DateTime | null): Promise<readonly JobShortWithTimesheets[]> {
    // With dateFrom null and dateTo at local midnight of 5 March 2026, the query holds only
    // dateTo=2026-03-05T00:00:00.000. The order of the bounds is not checked.
    return callEndpoint(this._client, this._baseUrl, {
      method: 'GET',
      path: '/jobs',
      query: {
        dateFrom: dateFrom === null ? null : writeDateTime(dateFrom),
        dateTo: dateTo === null ? null : writeDateTime(dateTo),
      },
      result: listResult(readJobShortWithTimesheets),
    })
  }

  /**
   * Sends no date, so the day that counts as today is not chosen by the caller. The elements have
   * the same type as those of getJobs.
   */
  getJobsToday(): Promise<readonly JobShortWithTimesheets[]> {
    return callEndpoint(this._client, this._baseUrl, {
      method: 'GET',
      path: '/jobs/today',
      result: listResult(readJobShortWithTimesheets),
    })
  }

  /**
   * The id is a number, so it goes into the path without escaping.
   */
  getJobsId(id: number): Promise<Job> {
    return callEndpoint(this._client, this._baseUrl, {
      method: 'GET',
      path: `/jobs/${id}`,
      result: recordResult(readJob),
    })
  }

  getJobsIdDocuments(id: number): Promise<readonly JobDocumentShort[]> {
    return callEndpoint(this._client, this._baseUrl, {
      method: 'GET',
      path: `/jobs/${id}/documents`,
      result: listResult(readJobDocumentShort),
    })
  }

  /** The ids go as repeated keys: jobIds=3&jobIds=7. */
  getJobsEquipment(jobIds: readonly number[]): Promise<readonly EquipmentShort[]> {
    return callEndpoint(this._client, this._baseUrl, {
      method: 'GET',
      path: '/jobs/equipment',
      query: { jobIds },
      result: listResult(readEquipmentShort),
    })
  }
}
