import { AsyncController, asyncControllerFamily, asyncFamily } from '../../core/cells/cell'
import { dorvikRestApiProvider } from '../../session/api-providers'
import { jobDetailsProvider, watchSignedInUser } from '../job-details/job-details-provider'
import { type ReportListItem, ReportsPageState, ReportsState, reportListItemOf } from './report-list-item'

/** A job's reports in the server's order; a save in the report editor reads them again. */
export class Reports extends AsyncController<readonly ReportListItem[]> {
  constructor(private readonly jobId: number) {
    super()
  }

  async build(): Promise<readonly ReportListItem[]> {
    const reports = await this.ref.watch(dorvikRestApiProvider).reports.getReportsJobJobId(this.jobId)
    return reports.map(reportListItemOf)
  }
}

export const reportsProvider = asyncControllerFamily('reportsProvider', (jobId: number) => new Reports(jobId))

export const reportTemplatesProvider = asyncFamily('reportTemplatesProvider', (ref, jobId: number) =>
  ref.watch(dorvikRestApiProvider).reports.getReportsJobJobIdTemplates(jobId),
)

export interface ReportsPageKey {
  readonly jobId: number
  readonly ticketId: number
}

export const reportsPageProvider = asyncFamily(
  'reportsPageProvider',
  async (ref, { jobId, ticketId }: ReportsPageKey) => {
    const templates = await ref.watchFuture(reportTemplatesProvider(jobId))
    const ticket = await ref.read(dorvikRestApiProvider).tickets.getTicketsId(ticketId)
    const reports = await ref.watchFuture(reportsProvider(jobId))
    const job = await ref.watchFuture(jobDetailsProvider(jobId))
    const user = await watchSignedInUser(ref)
    return new ReportsPageState(templates, reports, ticket, job.crewLeader.id === user.id)
  },
)

export const reportsCardProvider = asyncFamily('reportsCardProvider', async (ref, jobId: number) => {
  const job = await ref.watchFuture(jobDetailsProvider(jobId))
  const reports = await ref.watchFuture(reportsProvider(jobId))
  const user = await watchSignedInUser(ref)
  return new ReportsState(job.crewLeader.id === user.id, reports)
})
