import { asyncCell } from '../../core/cells/cell'
import type { DateTime } from '../../core/time/date-time'
import { dorvikRestApiProvider } from '../../session/api-providers'
import { currentTimesheetProvider } from './current-timesheet'

/**
 * When the current shift started: the start activity of a timesheet in progress or complete, or
 * none. A failed load of the timesheet is this cell's error; a failed or empty activity list is none.
 */
export const shiftStartTimeProvider = asyncCell<DateTime | null>('shiftStartTimeProvider', async (ref) => {
  const timesheet = await ref.watchFuture(currentTimesheetProvider)
  if (!ref.mounted) return null
  if (timesheet === null || (timesheet.status !== 'inProgress' && timesheet.status !== 'complete'))
    return null
  try {
    const details = await ref.read(dorvikRestApiProvider).timesheets.getTimesheetsId(timesheet.id)
    return details.activities.find((activity) => activity.type === 'startShift')?.startTime ?? null
  } catch {
    return null
  }
})
