/*
 * Covers the timesheet endpoints: fetching today's sheet, starting and ending a shift, recording
 * yard entries and reasons, linking jobs and reading hours. Methods build a request description
 * and pass it to `callEndpoint`, which uses the client and optional base URL set at construction.
 * The id in most paths comes from the caller, typically out of an earlier reply, since the service
 * remembers no current timesheet. Where a method takes both, the body comes before the id.
 */
import type { HttpClient } from '../../core/http/http-client'
import { callEndpoint, recordResult } from '../endpoint'
import {
  type AddReasonRequest,
  type AddReasonResponse,
  type DetailedHoursStatsResponse,
  type EndShiftRequest,
  type EnterYardRequest,
  type EnterYardResponse,
  type LinkJobsToTimesheetRequestBody,
  type LinkJobsToTimesheetResponse,
  readAddReasonResponse,
  readDetailedHoursStatsResponse,
  readEnterYardResponse,
  readLinkJobsToTimesheetResponse,
  readTimesheet,
  readTimesheetWithYard,
  type StartShiftRequest,
  type Timesheet,
  type TimesheetWithYard,
  writeAddReasonRequest,
  writeEndShiftRequest,
  writeEnterYardRequest,
  writeLinkJobsToTimesheetRequestBody,
  writeStartShiftRequest,
} from '../records/timesheets'

export class TimesheetsService {
  private readonly _client: HttpClient
  private readonly _baseUrl: string | undefined

  constructor(client: HttpClient, baseUrl?: string) {
    this._client = client
    this._baseUrl = baseUrl
  }

  getTimesheetsTodayEnsure(): Promise<TimesheetWithYard> {
    // A reply without a body makes this call reject, unlike the ticket ensure call, which yields
    // null.
    return callEndpoint(this._client, this._baseUrl, {
      method: 'GET',
      path: '/timesheets/today/ensure',
      result: recordResult(readTimesheetWithYard),
    })
  }

  /** Sent without a body. */
  postTimesheetsTodayExtra(): Promise<TimesheetWithYard> {
    return callEndpoint(this._client, this._baseUrl, {
      method: 'POST',
      path: '/timesheets/today/extra',
      result: recordResult(readTimesheetWithYard),
    })
  }

  patchTimesheetsIdStartShift(body: StartShiftRequest, id: number): Promise<TimesheetWithYard> {
    // Coordinates may be null when there is no position. They are then sent as explicit nulls, and
    // the request still goes out.
    return callEndpoint(this._client, this._baseUrl, {
      method: 'PATCH',
      path: `/timesheets/${id}/start-shift`,
      body: writeStartShiftRequest(body),
      result: recordResult(readTimesheetWithYard),
    })
  }

  patchTimesheetsIdEndShift(body: EndShiftRequest, id: number): Promise<TimesheetWithYard> {
    return callEndpoint(this._client, this._baseUrl, {
      method: 'PATCH',
      path: `/timesheets/${id}/end-shift`,
      body: writeEndShiftRequest(body),
      result: recordResult(readTimesheetWithYard),
    })
  }

  /** `idempotencyKey` goes as the "Idempotency-Key" header: every send of one entry carries the same key. */
  postTimesheetsIdYardEntries(
    body: EnterYardRequest,
    id: number,
    idempotencyKey?: string,
  ): Promise<EnterYardResponse> {
    // The conditional spread leaves `headers` out entirely when no key is given. Only undefined
    // counts as absent, so an empty string would still be passed as a header value. The service
    // makes no key of its own: to mark a repeat as the same entry, the caller has to keep the key
    // and pass it again.
    return callEndpoint(this._client, this._baseUrl, {
      method: 'POST',
      path: `/timesheets/${id}/yard-entries`,
      body: writeEnterYardRequest(body),
      ...(idempotencyKey === undefined ? {} : { headers: { 'Idempotency-Key': idempotencyKey } }),
      result: recordResult(readEnterYardResponse),
    })
  }

  postTimesheetsIdReasons(body: AddReasonRequest, id: number): Promise<AddReasonResponse> {
    return callEndpoint(this._client, this._baseUrl, {
      method: 'POST',
      path: `/timesheets/${id}/reasons`,
      body: writeAddReasonRequest(body),
      result: recordResult(readAddReasonResponse),
    })
  }

  postTimesheetsIdLinkJobs(
    body: LinkJobsToTimesheetRequestBody,
    id: number,
  ): Promise<LinkJobsToTimesheetResponse> {
    // All job ids travel in one request, for example `{ jobIds: [3, 7] }`, and the reply lists the
    // links that were created.
    return callEndpoint(this._client, this._baseUrl, {
      method: 'POST',
      path: `/timesheets/${id}/link-jobs`,
      body: writeLinkJobsToTimesheetRequestBody(body),
      result: recordResult(readLinkJobsToTimesheetResponse),
    })
  }

  getTimesheetsId(id: number): Promise<Timesheet> {
    // Decodes into `Timesheet`, a different record from the `TimesheetWithYard` that the shift
    // calls return, so the two results are not interchangeable.
    return callEndpoint(this._client, this._baseUrl, {
      method: 'GET',
      path: `/timesheets/${id}`,
      result: recordResult(readTimesheet),
    })
  }

  /** `date` is a day written "yyyy-MM-dd"; left out of the query when null. */
  getTimesheetsMeDetailedHoursStats(date: string | null): Promise<DetailedHoursStatsResponse> {
    // The date text is passed on without a format check here; `2025-03-07` becomes
    // `?date=2025-03-07`.
    return callEndpoint(this._client, this._baseUrl, {
      method: 'GET',
      path: '/timesheets/me/detailed-hours-stats',
      query: { date },
      result: recordResult(readDetailedHoursStatsResponse),
    })
  }
}
