import type { TimesheetStatusInfo, TimesheetWithYard } from '../../api/records/timesheets'

/** Pending or in progress: jobs may be linked to it and tickets put on it. */
export function isTimesheetOpen(
  timesheet: TimesheetWithYard | null | undefined,
): timesheet is TimesheetWithYard {
  return timesheet?.status === 'pending' || timesheet?.status === 'inProgress'
}

/**
 * The day's shift is over: starting again asks for an extra timesheet. An unknown status carries no
 * code, so it is not taken for an ended shift.
 */
export function isShiftEnded(status: TimesheetStatusInfo): boolean {
  return status === 'complete' || status === 'autoComplete' || status === 'confirmed' || status === 'verified'
}

/** Whether the timesheet asks for the yard geofence (and so for the always permission). */
export function wantsYardGeofence(timesheet: TimesheetWithYard): boolean {
  return timesheet.geofencingEnabled === true && timesheet.yard !== null
}
