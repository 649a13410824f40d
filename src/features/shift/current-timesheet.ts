import { DioErrorHandler } from '../../api/dio-error-handler'
import type { TimesheetWithYard } from '../../api/records/timesheets'
import { AsyncValue } from '../../core/cells/async-value'
import {
  type AnyAsyncCell,
  AsyncController,
  asyncCell,
  asyncController,
  type Ref,
} from '../../core/cells/cell'
import { devLog } from '../../core/log'
import type { DateTime } from '../../core/time/date-time'
import type { Position } from '../../platform/location'
import { dorvikRestApiProvider, userProvider } from '../../session/api-providers'
import { defaultYardRadiusMeters } from '../geofence/geofence-timings'
import { todayJobsProvider } from '../today-jobs/today-jobs-provider'
import { isShiftEnded, wantsYardGeofence } from './timesheet-status'

/** Error value of the cell: the location permission was refused. */
export const LOCATION_PERMISSION_REQUIRED = 'LOCATION_PERMISSION_REQUIRED'
/** Error value of the cell: the always permission that the yard geofence needs was refused. */
export const GEOFENCE_ALWAYS_PERMISSION_REQUIRED = 'GEOFENCE_ALWAYS_PERMISSION_REQUIRED'

const logName = 'CurrentTimesheet'

/**
 * The code that only starting or ending a shift needs, loaded with the first such step so that the
 * home screen shows without it: the location cells (permissions, the precise fix) and the yard
 * geofence's controller (the page's side of the geofencing service). Both come before the step asks
 * anything, so that arming or disarming the geofence afterwards waits for no code.
 */
async function shiftStepCode() {
  const [location, geofence] = await Promise.all([
    import('../location/location-providers'),
    import('../geofence/geofence-controller'),
  ])
  return { location, geofence }
}

/**
 * Asks an auto-disposed location cell anew: a value still cached from an earlier question is dropped
 * first, so a permission granted in the settings meanwhile is seen.
 */
function askAnew<T>(ref: Ref, cell: AnyAsyncCell<T>): Promise<T> {
  ref.invalidate(cell)
  return ref.future(cell)
}

/**
 * Today's timesheet, the one source of the running shift, and the operations that start and end it.
 * Errors are the two permission codes above or a `ParsedApiError`; an error keeps the last timesheet
 * as the cell's value.
 */
export class CurrentTimesheet extends AsyncController<TimesheetWithYard | null> {
  private _starting: Promise<void> | null = null

  async build(): Promise<TimesheetWithYard | null> {
    try {
      return await this._fetchTimesheet()
    } catch (error) {
      throw DioErrorHandler.parseError(error)
    }
  }

  private get _timesheet(): TimesheetWithYard | null {
    return AsyncValue.valueOrNull(this.state) ?? null
  }

  /** The day's timesheet; the server creates it when missing. */
  private _fetchTimesheet(): Promise<TimesheetWithYard | null> {
    return this.ref.read(dorvikRestApiProvider).timesheets.getTimesheetsTodayEnsure()
  }

  /** Loads the day's timesheet again; a failure stays in the error state, so nobody takes it for no shift. */
  async refreshTimesheet(): Promise<void> {
    this.state = AsyncValue.loading()
    try {
      this.state = AsyncValue.data(await this._fetchTimesheet())
    } catch (error) {
      this.state = AsyncValue.error(DioErrorHandler.parseError(error))
    }
  }

  async requestExtraTimesheet(): Promise<void> {
    this.state = AsyncValue.loading()
    try {
      const extra = await this.ref.read(dorvikRestApiProvider).timesheets.postTimesheetsTodayExtra()
      this.state = AsyncValue.data(extra)
      this.ref.invalidate(todayJobsProvider)
    } catch (error) {
      this.state = AsyncValue.error(DioErrorHandler.parseError(error))
    }
  }

  /** Starts the shift; never fails. A second call while one runs joins it. */
  startShift(): Promise<void> {
    this._starting ??= this._startShift().finally(() => {
      this._starting = null
    })
    return this._starting
  }

  private async _startShift(): Promise<void> {
    if (this._timesheet === null) await this.refreshTimesheet()
    // An ended day goes on as an extra timesheet; a shift in progress is never "started" again.
    const current = this._timesheet
    if (current !== null && isShiftEnded(current.status)) await this.requestExtraTimesheet()
    const timesheet = this._timesheet
    if (timesheet === null || timesheet.status !== 'pending') return

    this.state = AsyncValue.loading()
    try {
      const { location } = await shiftStepCode()
      if (wantsYardGeofence(timesheet)) {
        if (!(await askAnew(this.ref, location.requestGeofencePermissionProvider))) {
          this.state = AsyncValue.error(GEOFENCE_ALWAYS_PERMISSION_REQUIRED)
          return
        }
      } else if (!(await askAnew(this.ref, location.requestLocationPermissionProvider))) {
        this.state = AsyncValue.error(LOCATION_PERMISSION_REQUIRED)
        return
      }
      const fix = await askAnew(this.ref, location.preciseLocationProvider)
      const started = await this.ref
        .read(dorvikRestApiProvider)
        .timesheets.patchTimesheetsIdStartShift(coordinatesOf(fix), timesheet.id)
      // Armed only once the server accepted the start.
      void this._startTracking(started)
      this.state = AsyncValue.data(started)
      this.ref.invalidate(todayJobsProvider)
    } catch (error) {
      this.state = AsyncValue.error(DioErrorHandler.parseError(error))
    }
  }

  /** Arms the yard geofence for a timesheet just started, when the server enabled it. Never fails. */
  async _startTracking(timesheet: TimesheetWithYard): Promise<void> {
    const yard = timesheet.yard
    if (timesheet.geofencingEnabled !== true || yard === null) return
    try {
      const { location, geofence } = await shiftStepCode()
      if (!(await askAnew(this.ref, location.requestGeofencePermissionProvider))) return
      // The profile the session loaded when it began: read as it stands, never waited for.
      const user = AsyncValue.valueOrNull(this.ref.read(userProvider))
      await this.ref
        .read(geofence.geofenceControllerProvider.notifier)
        .startTracking(
          yard.latitude,
          yard.longitude,
          timesheet.id,
          yard.displayName,
          yard.radius ?? defaultYardRadiusMeters,
          user?.id ?? null,
        )
    } catch (error) {
      devLog('Could not arm the yard geofence', { name: logName, error })
    }
  }

  /**
   * Ends the shift in progress (nothing happens otherwise). A refused permission ends in the error
   * state without failing; a failed request puts the timesheet back and fails with the decoded error,
   * without the detail lines in its message.
   */
  async endShift(comments: string | null): Promise<void> {
    const timesheet = this._timesheet
    if (timesheet === null || timesheet.status !== 'inProgress') return
    this.state = AsyncValue.loading()
    let ended: TimesheetWithYard
    let code: Awaited<ReturnType<typeof shiftStepCode>>
    try {
      code = await shiftStepCode()
      if (!(await askAnew(this.ref, code.location.requestLocationPermissionProvider))) {
        this.state = AsyncValue.error(LOCATION_PERMISSION_REQUIRED)
        return
      }
      const fix = await askAnew(this.ref, code.location.preciseLocationProvider)
      ended = await this.ref
        .read(dorvikRestApiProvider)
        .timesheets.patchTimesheetsIdEndShift({ ...coordinatesOf(fix), comments }, timesheet.id)
    } catch (error) {
      this.state = AsyncValue.data(timesheet)
      throw DioErrorHandler.parseError(error, { isIncludeMessageDetails: false })
    }
    // The server has ended the shift: nothing below may undo that.
    try {
      this.ref.read(code.geofence.geofenceControllerProvider.notifier).stopTracking()
    } catch (error) {
      devLog('Could not disarm the yard geofence', { name: logName, error })
    }
    this.state = AsyncValue.data(ended)
    this.ref.invalidate(todayJobsProvider)
  }
}

function coordinatesOf(fix: Position | null): { latitude: number | null; longitude: number | null } {
  return { latitude: fix?.latitude ?? null, longitude: fix?.longitude ?? null }
}

export const currentTimesheetProvider = asyncController(
  'currentTimesheetProvider',
  () => new CurrentTimesheet(),
  {
    keepAlive: true,
  },
)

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

/**
 * Today's jobs, for the screens loaded later that reload them (a submitted ticket): taken from here
 * they come with this module's start-up chunk, instead of splitting into a start-up chunk of their own.
 */
export { todayJobsProvider }
