/*
 * Checks shiftBarRow as a plain function: each table entry pairs a timesheet state with a
 * start-time state and gives the text, button and action expected for the two. The helpers above
 * the table build those states directly, with no container or server. They matter most for errors
 * and reloads, where a cell can keep its former timesheet: the entries show when that kept value
 * decides the row and when the state itself does.
 */
import { describe, expect, it } from 'vitest'
import { timesheetWithYard } from '../../../test-support/record-fixtures'
import { ParsedApiError } from '../../api/dio-error-handler'
import type { TimesheetWithYard } from '../../api/records/timesheets'
import { AsyncValue } from '../../core/cells/async-value'
import { DateTime } from '../../core/time/date-time'
import { GEOFENCE_ALWAYS_PERMISSION_REQUIRED, LOCATION_PERMISSION_REQUIRED } from './current-timesheet'
import { shiftBarRow } from './shift-bar-row'

const pending = timesheetWithYard()
const inProgress = timesheetWithYard({ status: 'inProgress' })
/**
 * Both errors are ParsedApiError, so the row does not depend on 409 or 500 but on the timesheet
 * kept beside the error: serverError with null reads "Error loading shift", while serverError with
 * inProgress still offers "End Shift".
 */
const refused = new ParsedApiError({ message: 'This shift has already been started.', statusCode: 409 })
const serverError = new ParsedApiError({ message: 'Database unavailable', statusCode: 500 })
type Sheet = TimesheetWithYard | null
const sheet = (value: Sheet) => AsyncValue.data<Sheet>(value)
/** An error state that keeps `value`, as the cells make it. */
const failed = (error: unknown, value: Sheet) =>
  AsyncValue.withPrevious(AsyncValue.error<Sheet>(error), sheet(value))
/**
 * A loading state that still carries a timesheet. The row tests the loading kind before it looks
 * at the value, so even a kept shift in progress offers no action until the reload ends.
 */
const reloading = (value: Sheet) => AsyncValue.withPrevious(AsyncValue.loading<Sheet>(), sheet(value))
/**
 * The text decides the zone: with a trailing Z the time is UTC, without it local. Each is shown in
 * its own zone, so 13:05Z gives 1:05PM and 07:05 gives 7:05AM whatever zone the test machine is
 * in.
 */
const startedAt = (text: string) => AsyncValue.data<DateTime | null>(DateTime.parse(text))
/**
 * A loaded "no start known", which is not an error: with a shift in progress it gives "Shift In
 * Progress..." instead of a failure row.
 */
const noStart = AsyncValue.data<DateTime | null>(null)

describe('shiftBarRow', () => {
  // Where the timesheet failed, the start-time state has no say. The "complete" entry passes a
  // known start and still expects "Start Shift", because the start time is read only for
  // inProgress.
  it.each([
    {
      name: 'loading',
      timesheet: AsyncValue.loading<Sheet>(),
      start: noStart,
      row: ['Loading Shift Status...', 'Loading...', 'none'],
    },
    {
      name: 'reloading a shift in progress',
      timesheet: reloading(inProgress),
      start: noStart,
      row: ['Loading Shift Status...', 'Loading...', 'none'],
    },
    // Nothing failed to load: the shift is as it was, and the bar's dialog asks for the permission.
    {
      name: 'a refused location permission: the kept timesheet',
      timesheet: failed(LOCATION_PERMISSION_REQUIRED, pending),
      start: AsyncValue.error<DateTime | null>(LOCATION_PERMISSION_REQUIRED),
      row: ['Shift Not Started', 'Start Shift', 'startShift'],
    },
    {
      name: 'a refused geofence permission: the kept timesheet',
      timesheet: failed(GEOFENCE_ALWAYS_PERMISSION_REQUIRED, pending),
      start: noStart,
      row: ['Shift Not Started', 'Start Shift', 'startShift'],
    },
    {
      name: 'a fault of the timesheet cell',
      timesheet: failed(new TypeError('x'), pending),
      start: noStart,
      row: ['Error loading shift', 'Refresh', 'refresh'],
    },
    {
      name: 'a failed start-time cell',
      timesheet: sheet(inProgress),
      start: AsyncValue.error<DateTime | null>(new Error('x')),
      row: ['Error loading shift', 'Refresh', 'refresh'],
    },
    {
      name: 'a refused start: the kept timesheet',
      timesheet: failed(refused, pending),
      start: AsyncValue.error<DateTime | null>(refused),
      row: ['Shift Not Started', 'Start Shift', 'startShift'],
    },
    {
      name: 'no timesheet',
      timesheet: sheet(null),
      start: noStart,
      row: ['No active shift', 'Refresh', 'refresh'],
    },
    {
      name: 'a failed load without a timesheet',
      timesheet: failed(serverError, null),
      start: AsyncValue.error<DateTime | null>(serverError),
      row: ['Error loading shift', 'Refresh', 'refresh'],
    },
    {
      name: 'a failed reload that keeps a shift in progress',
      timesheet: failed(serverError, inProgress),
      start: startedAt('2025-03-07T07:05:00'),
      row: ['Your Shift Started at: 7:05AM', 'End Shift', 'endShift'],
    },
    {
      name: 'in progress with its start in UTC, shown in UTC',
      timesheet: sheet(inProgress),
      start: startedAt('2025-03-07T13:05:00Z'),
      row: ['Your Shift Started at: 1:05PM', 'End Shift', 'endShift'],
    },
    {
      name: 'in progress with a local start',
      timesheet: sheet(inProgress),
      start: startedAt('2025-03-07T07:05:00'),
      row: ['Your Shift Started at: 7:05AM', 'End Shift', 'endShift'],
    },
    {
      name: 'in progress, start unknown',
      timesheet: sheet(inProgress),
      start: noStart,
      row: ['Shift In Progress...', 'End Shift', 'endShift'],
    },
    {
      name: 'pending',
      timesheet: sheet(pending),
      start: noStart,
      row: ['Shift Not Started', 'Start Shift', 'startShift'],
    },
    {
      name: 'complete',
      timesheet: sheet(timesheetWithYard({ status: 'complete' })),
      start: startedAt('2025-03-07T13:05:00Z'),
      row: ['Shift Not Started', 'Start Shift', 'startShift'],
    },
  ])('$name', ({ timesheet, start, row: [text, button, action] }) => {
    // Comparing the whole object catches a right text paired with a wrong action.
    expect(shiftBarRow(timesheet, start)).toEqual({ text, button, action })
  })
})
