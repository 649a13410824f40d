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

class SupersededBuild extends Error {}

// Each cell below watches all of its sources at once, before it waits for any: a source that it only
// came to after a wait would be dropped, unwatched, whenever a change rebuilt it, and loaded again.

export const reportsPageProvider = asyncFamily(
  'reportsPageProvider',
  async (ref, { jobId, ticketId }: ReportsPageKey) => {
    const [templates, reports, job, user] = await Promise.all([
      ref.watchFuture(reportTemplatesProvider(jobId)),
      ref.watchFuture(reportsProvider(jobId)),
      ref.watchFuture(jobDetailsProvider(jobId)),
      watchSignedInUser(ref),
    ])
    // A source that settled meanwhile has started a newer build, which asks for the ticket itself.
    if (!ref.mounted) throw new SupersededBuild()
    const ticket = await ref.read(dorvikRestApiProvider).tickets.getTicketsId(ticketId)
    return new ReportsPageState(templates, reports, ticket, job.crewLeader.id === user.id)
  },
)

export const reportsCardProvider = asyncFamily('reportsCardProvider', async (ref, jobId: number) => {
  const [job, reports, user] = await Promise.all([
    ref.watchFuture(jobDetailsProvider(jobId)),
    ref.watchFuture(reportsProvider(jobId)),
    watchSignedInUser(ref),
  ])
  return new ReportsState(job.crewLeader.id === user.id, reports)
})
