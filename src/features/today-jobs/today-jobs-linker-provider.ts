import { asyncCell } from '../../core/cells/cell'
import { dorvikRestApiProvider } from '../../session/api-providers'
import { todayJobsLinkedBlacklistProvider } from './today-jobs-linked-blacklist'
import { workerRun } from './today-jobs-worker-runs'
import { todayUnlinkedJobsProvider } from './today-unlinked-jobs-provider'

/**
 * Links today's unlinked jobs to the open timesheet in one request. Each pair goes on the blacklist
 * before the request, so a failed link is not tried again until the blacklist is rebuilt; a failure is
 * dropped without a word. A successful link has today's jobs fetched again once the ticket worker is
 * done too.
 */
export const todayJobsLinkerProvider = asyncCell<void>('todayJobsLinkerProvider', (ref) =>
  workerRun(ref, todayUnlinkedJobsProvider, async (timesheet, unlinked) => {
    const blacklist = ref.read(todayJobsLinkedBlacklistProvider.notifier)
    const jobIds: number[] = []
    for (const job of unlinked) {
      if (blacklist.state.has(job.id, timesheet.id)) continue
      blacklist.add(job.id, timesheet.id)
      jobIds.push(job.id)
    }
    if (jobIds.length === 0) return false
    try {
      await ref.read(dorvikRestApiProvider).timesheets.postTimesheetsIdLinkJobs({ jobIds }, timesheet.id)
    } catch {
      return false
    }
    return true
  }),
)
