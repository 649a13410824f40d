import { ParsedApiError } from '../../api/dio-error-handler'
import type { TimesheetWithYard } from '../../api/records/timesheets'
import { AsyncValue } from '../../core/cells/async-value'
import type { DateTime } from '../../core/time/date-time'
import { formatDate } from '../../core/time/format'

export type ShiftBarAction = 'none' | 'refresh' | 'endShift' | 'startShift'

export interface ShiftBarRow {
  readonly text: string
  readonly button: string
  readonly action: ShiftBarAction
}

/**
 * What the shift bar shows for the two cells: the first matching row. An error that is a
 * `ParsedApiError` (a failed request) shows the row of the timesheet the cell keeps.
 */
export function shiftBarRow(
  timesheet: AsyncValue<TimesheetWithYard | null>,
  startTime: AsyncValue<DateTime | null>,
): ShiftBarRow {
  if (timesheet.kind === 'loading') {
    return { text: 'Loading Shift Status...', button: 'Loading...', action: 'none' }
  }
  const requestFailed = timesheet.kind === 'error' && timesheet.error instanceof ParsedApiError
  if ((timesheet.kind === 'error' || startTime.kind === 'error') && !requestFailed) {
    return { text: 'Error loading shift', button: 'Refresh', action: 'refresh' }
  }
  const current = AsyncValue.valueOrNull(timesheet) ?? null
  if (current === null) return { text: 'No active shift', button: 'Refresh', action: 'refresh' }
  if (current.status === 'inProgress') {
    const start = AsyncValue.valueOrNull(startTime) ?? null
    return start === null
      ? { text: 'Shift In Progress...', button: 'End Shift', action: 'endShift' }
      : {
          text: `Your Shift Started at: ${formatDate(start, 'h:mma')}`,
          button: 'End Shift',
          action: 'endShift',
        }
  }
  return { text: 'Shift Not Started', button: 'Start Shift', action: 'startShift' }
}
