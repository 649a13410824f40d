import { AsyncValue } from '../../core/cells/async-value'
import { AsyncController, asyncController } from '../../core/cells/cell'
import { devLog } from '../../core/log'
import { platformProvider } from '../../platform/platform-provider'
import { applyOutdoorMode, isOutdoorModeApplied, OUTDOOR_MODE_KEY } from '../../ui/theme/outdoor-mode'

/**
 * The outdoor theme's switch. The entry point applied the stored choice before the first screen, so
 * the theme on screen is the value; a change is applied at once and then stored.
 */
export class OutdoorModeController extends AsyncController<boolean> {
  build(): boolean {
    return isOutdoorModeApplied()
  }

  async setOutdoorMode(on: boolean): Promise<void> {
    applyOutdoorMode(on)
    this.state = AsyncValue.data(on)
    try {
      await this.ref.read(platformProvider).preferences.setBool(OUTDOOR_MODE_KEY, on)
    } catch (error) {
      devLog('Could not store the outdoor mode', { error })
    }
  }
}

export const outdoorModeControllerProvider = asyncController(
  'outdoorModeControllerProvider',
  () => new OutdoorModeController(),
)
