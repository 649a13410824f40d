import type { JobShortWithTimesheets } from '../../api/records/jobs'
import { asyncCell } from '../../core/cells/cell'
import { currentTimesheetProvider } from '../shift/current-timesheet'
import { isTimesheetOpen } from '../shift/timesheet-status'
import { todayJobsLinkedBlacklistProvider } from './today-jobs-linked-blacklist'
import { todayJobsProvider } from './today-jobs-provider'

/**
 * Today's jobs not yet linked to the open timesheet, in their order, leaving out the pairs whose link
 * was already sent.
 */
export const todayUnlinkedJobsProvider = asyncCell<readonly JobShortWithTimesheets[]>(
  'todayUnlinkedJobsProvider',
  async (ref) => {
    const linked = ref.watch(todayJobsLinkedBlacklistProvider)
    const [timesheet, jobs] = await Promise.all([
      ref.watchFuture(currentTimesheetProvider),
      ref.watchFuture(todayJobsProvider),
    ])
    if (!isTimesheetOpen(timesheet) || jobs.length === 0) return []
    return jobs.filter(
      (job) =>
        job.isTodayJob &&
        !linked.has(job.id, timesheet.id) &&
        !job.relatedTimesheets.some((related) => related.id === timesheet.id),
    )
  },
)
