import { asyncCell } from '../../core/cells/cell'
import { dorvikRestApiProvider } from '../../session/api-providers'
import { currentTimesheetProvider } from '../shift/current-timesheet'
import { isTimesheetOpen } from '../shift/timesheet-status'
import { todayJobsProvider } from './today-jobs-provider'
import { todayJobsTicketEnsuredBlacklistProvider } from './today-jobs-ticket-ensured-blacklist'
import { todayNeedEnsureTicketJobsProvider } from './today-need-ensure-ticket-jobs-provider'

/**
 * Asks the server to ensure the ticket of each job in turn, one request at a time. Each pair goes on
 * the blacklist just before its request. The first failure ends the run silently: the jobs after it
 * stay off the blacklist, so the run that the blacklist change starts tries them.
 */
export const todayJobsTicketEnsureWorkerProvider = asyncCell<void>(
  'todayJobsTicketEnsureWorkerProvider',
  async (ref) => {
    const [timesheet, jobs] = await Promise.all([
      ref.watchFuture(currentTimesheetProvider),
      ref.watchFuture(todayNeedEnsureTicketJobsProvider),
    ])
    // A newer run has fresher inputs.
    if (!ref.mounted) return
    if (!isTimesheetOpen(timesheet) || jobs.length === 0) return
    const api = ref.read(dorvikRestApiProvider)
    const blacklist = ref.read(todayJobsTicketEnsuredBlacklistProvider.notifier)
    for (const job of jobs) {
      // A run started by an earlier blacklist change may have sent this pair meanwhile.
      if (blacklist.state.has(job.id, timesheet.id)) continue
      blacklist.add(job.id, timesheet.id)
      try {
        await api.tickets.postTicketsEnsure({ jobId: job.id, timesheetId: timesheet.id })
      } catch {
        return
      }
    }
    ref.invalidate(todayJobsProvider)
  },
)
