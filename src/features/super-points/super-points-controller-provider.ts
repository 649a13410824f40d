import { DioErrorHandler } from '../../api/dio-error-handler'
import type { SuperPointsBalance } from '../../api/records/super-points'
import { AsyncValue } from '../../core/cells/async-value'
import { AsyncController, asyncController } from '../../core/cells/cell'
import { devLog } from '../../core/log'
import { dorvikRestApiProvider } from '../../session/api-providers'

export const redeemSentMessage = 'Request sent successfully'

/** The points balance, and the redemption that replaces it with the server's new balance. */
export class SuperPointsController extends AsyncController<SuperPointsBalance> {
  build(): Promise<SuperPointsBalance> {
    return this.ref.watch(dorvikRestApiProvider).superPoints.getSuperPoints()
  }

  /**
   * The message to show after the redemption, or "" when it failed (the cell then holds the error).
   * A call while another redemption runs is ignored: a second tap must not redeem twice.
   */
  async redeem(amount: number): Promise<string> {
    if (this.state.kind === 'loading') return ''
    this.state = AsyncValue.loading()
    try {
      const answer = await this.ref.read(dorvikRestApiProvider).superPoints.postSuperPointsRedeem({ amount })
      this.state = AsyncValue.data({ points: answer.points })
      return answer.message ?? redeemSentMessage
    } catch (error) {
      devLog('Redeeming points failed', { name: 'SuperPointsController', error })
      const parsed = DioErrorHandler.parseError(error)
      this.state = AsyncValue.error(parsed.message, error instanceof Error ? error.stack : undefined)
      return ''
    }
  }
}

export const superPointsControllerProvider = asyncController(
  'superPointsControllerProvider',
  () => new SuperPointsController(),
)
