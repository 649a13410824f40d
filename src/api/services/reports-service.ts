/*
 * Lists the reports and report templates of a job, loads and saves single reports, and downloads a
 * bill of lading. The JSON calls hand callEndpoint a record or list reader, while the download
 * asks for the raw response.
 */
import type { HttpClient } from '../../core/http/http-client'
import type { HttpResponse } from '../../core/http/http-request'
import { bytesResponseResult, callEndpoint, listResult, recordResult } from '../endpoint'
import {
  type Report,
  type ReportShort,
  type ReportTemplateForm,
  readReport,
  readReportShort,
  readReportTemplateForm,
  type SaveReportDto,
  writeSaveReportDto,
} from '../records/reports'

export class ReportsService {
  private readonly _client: HttpClient
  private readonly _baseUrl: string | undefined

  constructor(client: HttpClient, baseUrl?: string) {
    this._client = client
    this._baseUrl = baseUrl
  }

  getReportsJobJobId(jobId: number): Promise<readonly ReportShort[]> {
    return callEndpoint(this._client, this._baseUrl, {
      method: 'GET',
      path: `/reports/job/${jobId}`,
      result: listResult(readReportShort),
    })
  }

  /**
   * The id is that of the job, not of a report; the result holds the template forms, not the
   * reports already saved for the job.
   */
  getReportsJobJobIdTemplates(jobId: number): Promise<readonly ReportTemplateForm[]> {
    return callEndpoint(this._client, this._baseUrl, {
      method: 'GET',
      path: `/reports/job/${jobId}/templates`,
      result: listResult(readReportTemplateForm),
    })
  }

  getReportsId(id: number): Promise<Report> {
    return callEndpoint(this._client, this._baseUrl, {
      method: 'GET',
      path: `/reports/${id}`,
      result: recordResult(readReport),
    })
  }

  /**
   * Resolves to the report as read from the answer, not to the dto, so callers should go on with
   * the returned value.
   */
  postReports(dto: SaveReportDto): Promise<Report> {
    return callEndpoint(this._client, this._baseUrl, {
      method: 'POST',
      path: '/reports',
      body: writeSaveReportDto(dto),
      result: recordResult(readReport),
    })
  }

  /** The file's bytes with the whole response, whose headers carry its name and content type. */
  getJobsTicketsIdBillOfLading(id: number): Promise<HttpResponse<Uint8Array>> {
    // The id in this path belongs to a ticket, not to a report or a job. bytesResponseResult is
    // used instead of a record reader because the body is a file and the headers are needed too.
    return callEndpoint(this._client, this._baseUrl, {
      method: 'GET',
      path: `/jobs/tickets/${id}/bill-of-lading`,
      result: bytesResponseResult,
    })
  }
}
