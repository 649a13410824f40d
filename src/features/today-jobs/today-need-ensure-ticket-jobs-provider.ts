import type { JobShortWithTimesheets } from '../../api/records/jobs'
import { asyncCell } from '../../core/cells/cell'
import { userProvider } from '../../session/api-providers'
import { currentTimesheetProvider } from '../shift/current-timesheet'
import { isTimesheetOpen } from '../shift/timesheet-status'
import { todayJobsProvider } from './today-jobs-provider'
import { todayJobsTicketEnsuredBlacklistProvider } from './today-jobs-ticket-ensured-blacklist'

/** Whether the job's ticket is missing from the timesheet; only the first ticket of the list counts. */
function lacksTicketOn(job: JobShortWithTimesheets, timesheetId: number): boolean {
  const first = job.tickets[0]
  return first === undefined || first.timesheet === null || first.timesheet.id !== timesheetId
}

/**
 * Today's jobs that the signed-in worker leads, that need a ticket and have none on the open
 * timesheet, in their order, leaving out the pairs already asked for.
 */
export const todayNeedEnsureTicketJobsProvider = asyncCell<readonly JobShortWithTimesheets[]>(
  'todayNeedEnsureTicketJobsProvider',
  async (ref) => {
    const ensured = ref.watch(todayJobsTicketEnsuredBlacklistProvider)
    const [timesheet, jobs, user] = await Promise.all([
      ref.watchFuture(currentTimesheetProvider),
      ref.watchFuture(todayJobsProvider),
      ref.watchFuture(userProvider),
    ])
    if (user === null || !isTimesheetOpen(timesheet) || jobs.length === 0) return []
    return jobs.filter(
      (job) =>
        job.isTodayJob &&
        job.isJobRequireTicket &&
        job.crewLeaderId !== null &&
        job.crewLeaderId === user.id &&
        !ensured.has(job.id, timesheet.id) &&
        lacksTicketOn(job, timesheet.id),
    )
  },
)
