import type { JobShortWithTimesheets } from '../../api/records/jobs'
import { asyncCell } from '../../core/cells/cell'
import { dorvikRestApiProvider } from '../../session/api-providers'
import { timeSyncProvider } from '../../session/time-sync'
import { selectedDateProvider } from '../selected-date/selected-date'

/**
 * Today's jobs, while the selected day is today (the server's UTC day); an empty list without a
 * request for any other day, which leaves the linker and the ticket worker idle.
 */
export const todayJobsProvider = asyncCell<readonly JobShortWithTimesheets[]>(
  'todayJobsProvider',
  async (ref) => {
    const selected = ref.watch(selectedDateProvider)
    // The day is decided on the server's clock: wait for the sync (it never fails) rather than ask on
    // the phone's clock and again once the offset is known.
    await ref.watchFuture(timeSyncProvider)
    if (!ref.mounted) return []
    const now = ref.read(timeSyncProvider.notifier).now()
    if (!selected.isSameDay(now)) return []
    return ref.read(dorvikRestApiProvider).jobs.getJobsToday()
  },
)
