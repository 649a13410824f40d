import type { JobShortWithTimesheets } from '../../api/records/jobs'
import { asyncCell } from '../../core/cells/cell'
import { DateTime } from '../../core/time/date-time'
import { dorvikRestApiProvider } from '../../session/api-providers'
import { timeSyncProvider } from '../../session/time-sync'
import { selectedDateProvider } from '../selected-date/selected-date'
import { todayJobsProvider } from '../today-jobs/today-jobs-provider'

/**
 * The jobs of the selected day: today's come from today's jobs (those that are today's jobs, in their
 * order); any other day's from GET /jobs for that day's 00:00:00 to 23:59:59, written as local times.
 */
export const jobsProvider = asyncCell<readonly JobShortWithTimesheets[]>('jobsProvider', async (ref) => {
  const selected = ref.watch(selectedDateProvider)
  const api = ref.watch(dorvikRestApiProvider)
  ref.watch(timeSyncProvider)
  const todayJobs = await ref.watchFuture(todayJobsProvider)
  // Replaced by a newer build while it waited (the server clock settling moves the selected day): the
  // container drops what this one gives.
  if (!ref.mounted) return []
  const now = ref.read(timeSyncProvider.notifier).now()
  if (selected.isSameDay(now)) return todayJobs.filter((job) => job.isTodayJob)
  const { year, month, day } = selected
  return api.jobs.getJobs(
    DateTime.local(year, month, day, 0, 0, 0),
    DateTime.local(year, month, day, 23, 59, 59),
  )
})
