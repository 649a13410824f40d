import { DioErrorHandler } from '../../api/dio-error-handler'
import type { AddReasonResponse } from '../../api/records/timesheets'
import { AsyncValue } from '../../core/cells/async-value'
import { AsyncController, asyncController } from '../../core/cells/cell'
import type { Position } from '../../platform/location'
import { dorvikRestApiProvider } from '../../session/api-providers'
import { preciseLocationProvider, requestLocationPermissionProvider } from '../location/location-providers'
import { currentTimesheetProvider } from '../shift/current-timesheet'

export const reasonLocationRequiredMessage =
  'Location access is required to verify your current position and finalize your late shift report.'

/** The error of the cell when the location permission was refused: nothing was sent. */
export class ReasonLocationRefused extends Error {
  override readonly name = 'ReasonLocationRefused'

  constructor() {
    super(reasonLocationRequiredMessage)
  }
}

/** Posts the worker's reason for reaching the yard late, with a location fix, for the current timesheet. */
export class AddReasonController extends AsyncController<AddReasonResponse | null> {
  build(): AddReasonResponse | null {
    return null
  }

  async submitReason(text: string): Promise<void> {
    const reason = text.trim()
    if (reason === '' || this.state.kind === 'loading') return
    this.state = AsyncValue.loading()
    try {
      const timesheet = await this.ref.future(currentTimesheetProvider)
      if (timesheet === null) {
        this.state = AsyncValue.data(null)
        return
      }
      // Asked anew each time: a permission granted in the settings meanwhile is seen.
      this.ref.invalidate(requestLocationPermissionProvider)
      if (!(await this.ref.future(requestLocationPermissionProvider))) {
        this.state = AsyncValue.error(new ReasonLocationRefused())
        return
      }
      const fix = await this._getLocation()
      const reply = await this.ref
        .read(dorvikRestApiProvider)
        .timesheets.postTimesheetsIdReasons(
          { text: reason, latitude: fix?.latitude ?? null, longitude: fix?.longitude ?? null },
          timesheet.id,
        )
      this.state = AsyncValue.data(reply)
    } catch (error) {
      this.state = AsyncValue.error(DioErrorHandler.parseError(error))
    }
  }

  /** One fix; without one (none to be had, or a failure) the reason goes without coordinates. */
  private async _getLocation(): Promise<Position | null> {
    try {
      this.ref.invalidate(preciseLocationProvider)
      return await this.ref.future(preciseLocationProvider)
    } catch {
      return null
    }
  }
}

export const addReasonControllerProvider = asyncController(
  'addReasonControllerProvider',
  () => new AddReasonController(),
)
