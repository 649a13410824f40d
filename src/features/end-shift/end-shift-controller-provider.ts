import { AsyncValue } from '../../core/cells/async-value'
import { AsyncController, asyncController } from '../../core/cells/cell'
import { currentTimesheetProvider } from '../shift/current-timesheet'
import { endShiftProvider } from './end-shift-provider'

/**
 * Sends the end of the shift with the worker's comments: loading while it is sent, data after it
 * ended (or had nothing to end), error with the failure, which the screen routes.
 */
export class EndShiftController extends AsyncController<null> {
  build(): null {
    return null
  }

  async onClickFinish(): Promise<void> {
    // A second tap while the end is on its way would end the shift twice.
    if (this.state.kind === 'loading') return
    this.state = AsyncValue.loading()
    const comments = AsyncValue.valueOrNull(this.ref.read(endShiftProvider))?.comments ?? ''
    try {
      await this.ref.read(currentTimesheetProvider.notifier).endShift(comments)
      this.state = AsyncValue.data(null)
    } catch (error) {
      this.state = AsyncValue.error(error)
    }
  }
}

export const endShiftControllerProvider = asyncController(
  'endShiftControllerProvider',
  () => new EndShiftController(),
)
