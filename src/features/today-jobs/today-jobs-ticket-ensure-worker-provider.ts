import { asyncCell } from '../../core/cells/cell'
import { dorvikRestApiProvider } from '../../session/api-providers'
import { todayJobsTicketEnsuredBlacklistProvider } from './today-jobs-ticket-ensured-blacklist'
import { workerRun } from './today-jobs-worker-runs'
import { todayNeedEnsureTicketJobsProvider } from './today-need-ensure-ticket-jobs-provider'

/**
 * Asks the server to ensure the ticket of each job in turn, one request at a time. Each pair goes on
 * the blacklist just before its request. The first failure ends the run silently: the jobs after it
 * stay off the blacklist, so the run that the blacklist change starts tries them. A run that gets to
 * its end has today's jobs fetched again once the linker is done too.
 */
export const todayJobsTicketEnsureWorkerProvider = asyncCell<void>(
  'todayJobsTicketEnsureWorkerProvider',
  (ref) =>
    workerRun(ref, todayNeedEnsureTicketJobsProvider, async (timesheet, jobs) => {
      const api = ref.read(dorvikRestApiProvider)
      const blacklist = ref.read(todayJobsTicketEnsuredBlacklistProvider.notifier)
      let sent = false
      for (const job of jobs) {
        // A run started by an earlier blacklist change may have sent this pair meanwhile.
        if (blacklist.state.has(job.id, timesheet.id)) continue
        blacklist.add(job.id, timesheet.id)
        sent = true
        try {
          await api.tickets.postTicketsEnsure({ jobId: job.id, timesheetId: timesheet.id })
        } catch {
          return false
        }
      }
      // When another run sent every pair, that run has the jobs fetched again.
      return sent
    }),
)
