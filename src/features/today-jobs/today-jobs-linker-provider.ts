import { asyncCell } from '../../core/cells/cell'
import { dorvikRestApiProvider } from '../../session/api-providers'
import { currentTimesheetProvider } from '../shift/current-timesheet'
import { isTimesheetOpen } from '../shift/timesheet-status'
import { todayJobsLinkedBlacklistProvider } from './today-jobs-linked-blacklist'
import { todayJobsProvider } from './today-jobs-provider'
import { todayUnlinkedJobsProvider } from './today-unlinked-jobs-provider'

/**
 * Links today's unlinked jobs to the open timesheet in one request. Each pair goes on the blacklist
 * before the request, so a failed link is not tried again until the blacklist is rebuilt; a failure is
 * dropped without a word.
 */
export const todayJobsLinkerProvider = asyncCell<void>('todayJobsLinkerProvider', async (ref) => {
  const [timesheet, unlinked] = await Promise.all([
    ref.watchFuture(currentTimesheetProvider),
    ref.watchFuture(todayUnlinkedJobsProvider),
  ])
  // A newer run has fresher inputs.
  if (!ref.mounted) return
  if (!isTimesheetOpen(timesheet) || unlinked.length === 0) return
  const api = ref.read(dorvikRestApiProvider)
  const blacklist = ref.read(todayJobsLinkedBlacklistProvider.notifier)
  const jobIds: number[] = []
  for (const job of unlinked) {
    if (blacklist.state.has(job.id, timesheet.id)) continue
    blacklist.add(job.id, timesheet.id)
    jobIds.push(job.id)
  }
  if (jobIds.length === 0) return
  try {
    await api.timesheets.postTimesheetsIdLinkJobs({ jobIds }, timesheet.id)
  } catch {
    return
  }
  ref.invalidate(todayJobsProvider)
})
