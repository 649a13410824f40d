import { DioErrorHandler } from '../../api/dio-error-handler'
import { asyncCell } from '../../core/cells/cell'
import { HttpFailure } from '../../core/http/http-failure'
import { DateTime } from '../../core/time/date-time'
import { formatDate } from '../../core/time/format'
import { dorvikRestApiProvider } from '../../session/api-providers'
import { timeSyncProvider } from '../../session/time-sync'
import { selectedDateProvider } from '../selected-date/selected-date'
import { currentTimesheetProvider } from '../shift/current-timesheet'
import { type HoursWorkedModel, hoursWorkedModelOf } from './hours-worked-model'

/** Thrown by a build that a newer one replaced while it waited; the container drops its result. */
class SupersededBuild extends Error {}

/**
 * The hours of the selected day and its week. Any change of the timesheet or of the selected day
 * fetches them again. A failed request is its decoded error; any other failure an error of its own.
 */
export const hoursWorkedProvider = asyncCell<HoursWorkedModel>('hoursWorkedProvider', async (ref) => {
  const selected = ref.watch(selectedDateProvider)
  const timesheet = ref.watchFuture(currentTimesheetProvider).catch(() => null)
  // Asked only once the timesheet and the server clock (which resets the selected day) have settled:
  // an answer asked for earlier would be thrown away by the rebuild they cause.
  await Promise.all([timesheet, ref.future(timeSyncProvider)])
  if (!ref.mounted) throw new SupersededBuild()
  const api = ref.read(dorvikRestApiProvider)
  try {
    const reply = await api.timesheets.getTimesheetsMeDetailedHoursStats(formatDate(selected, 'yyyy-MM-dd'))
    return hoursWorkedModelOf(reply, DateTime.nowLocal())
  } catch (error) {
    // A reply that does not read as hours, or a day that is not a date, is no failure of the request.
    if (error instanceof HttpFailure) throw DioErrorHandler.parseError(error)
    throw new Error(`Failed to load hours worked: ${String(error)}`)
  }
})
