import type { JobShortWithTimesheets } from '../../api/records/jobs'
import { AsyncValue } from '../../core/cells/async-value'
import { asyncCell } from '../../core/cells/cell'
import { DateTime } from '../../core/time/date-time'
import { dorvikRestApiProvider } from '../../session/api-providers'
import { timeSyncProvider } from '../../session/time-sync'
import { selectedDateProvider } from '../selected-date/selected-date'
import { earlyTodayJobsRequestProvider } from './today-jobs-early-request'

/**
 * Today's jobs, while the selected day is today (the server's UTC day); an empty list without a
 * request for any other day, which leaves the linker and the ticket worker idle.
 */
export const todayJobsProvider = asyncCell<readonly JobShortWithTimesheets[]>(
  'todayJobsProvider',
  async (ref) => {
    const selected = ref.watch(selectedDateProvider)
    const early = ref.read(earlyTodayJobsRequestProvider)
    const send = () => ref.read(dorvikRestApiProvider).jobs.getJobsToday()
    // The day is decided on the server's clock, which the app measures at start-up. Until it is known,
    // a day that is today on the phone's clock has its jobs asked for at once, beside the measurement,
    // rather than a round trip later; the build that knows the day takes that answer or drops it.
    if (AsyncValue.isLoading(ref.read(timeSyncProvider)) && selected.isSameDay(DateTime.nowUtc()))
      early.start(send)
    await ref.watchFuture(timeSyncProvider)
    // A newer build (the server clock settling moves the selected day) takes the early answer.
    if (!ref.mounted) return []
    const now = ref.read(timeSyncProvider.notifier).now()
    if (!selected.isSameDay(now)) {
      early.drop()
      return []
    }
    return early.take(send)
  },
)
