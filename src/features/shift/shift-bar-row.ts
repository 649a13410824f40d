import { ParsedApiError } from '../../api/dio-error-handler'
import type { TimesheetWithYard } from '../../api/records/timesheets'
import { AsyncValue } from '../../core/cells/async-value'
import type { DateTime } from '../../core/time/date-time'
import { formatDate } from '../../core/time/format'
import { GEOFENCE_ALWAYS_PERMISSION_REQUIRED, LOCATION_PERMISSION_REQUIRED } from './current-timesheet'

export type ShiftBarAction = 'none' | 'refresh' | 'endShift' | 'startShift'

export interface ShiftBarRow {
  readonly text: string
  readonly button: string
  readonly action: ShiftBarAction
}

const loadFailedRow: ShiftBarRow = { text: 'Error loading shift', button: 'Refresh', action: 'refresh' }

/**
 * What the shift bar shows for the two cells: the first matching row. A refused request or a refused
 * permission shows the row of the timesheet the cell keeps (the bar tells the failure itself); only a
 * load that left no timesheet, or a fault of the cells, reads as an error of the shift.
 */
export function shiftBarRow(
  timesheet: AsyncValue<TimesheetWithYard | null>,
  startTime: AsyncValue<DateTime | null>,
): ShiftBarRow {
  if (timesheet.kind === 'loading') {
    return { text: 'Loading Shift Status...', button: 'Loading...', action: 'none' }
  }
  const current = AsyncValue.valueOrNull(timesheet) ?? null
  if (timesheet.kind === 'error') {
    if (!isToldFailure(timesheet.error) || current === null) return loadFailedRow
  } else if (startTime.kind === 'error' && !isToldFailure(startTime.error)) {
    return loadFailedRow
  }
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

/** A failed request or a refused permission: the bar's listener tells it, and the shift is as it was. */
function isToldFailure(error: unknown): boolean {
  return (
    error instanceof ParsedApiError ||
    error === LOCATION_PERMISSION_REQUIRED ||
    error === GEOFENCE_ALWAYS_PERMISSION_REQUIRED
  )
}
