import { DioErrorHandler } from '../../api/dio-error-handler'
import { AsyncValue } from '../../core/cells/async-value'
import { AsyncController, asyncControllerFamily } from '../../core/cells/cell'
import { dorvikRestApiProvider } from '../../session/api-providers'
import { changedChecklistItems } from './changed-checklist-items'
import { equipmentProvider } from './equipment-provider'
import { type SubmitChecklistResult, SubmitNoItemsSelected, SubmitSuccess } from './submit-checklist-result'

export const equipmentDataNotAvailableMessage = 'Data is not available. Please try again'

/**
 * Sends the boxes the user changed, in one request. Its value is the outcome of the last press
 * (none before the first); a failure is its error and is never retried on its own.
 */
export class SubmitEquipmentController extends AsyncController<SubmitChecklistResult | null> {
  constructor(private readonly jobIds: readonly number[]) {
    super()
  }

  build(): SubmitChecklistResult | null {
    return null
  }

  async submitSelectedItems(): Promise<void> {
    // A press that arrives while a submission is on its way would send the same boxes twice.
    if (this.state.kind === 'loading') return
    const equipment = AsyncValue.valueOrNull(this.ref.read(equipmentProvider(this.jobIds)))
    if (equipment === undefined) {
      this.state = AsyncValue.error(equipmentDataNotAvailableMessage)
      return
    }
    const items = changedChecklistItems(equipment)
    if (items.length === 0) {
      this.state = AsyncValue.data(new SubmitNoItemsSelected())
      return
    }
    this.state = AsyncValue.loading()
    try {
      await this.ref.read(dorvikRestApiProvider).equipment.postEquipmentSubmitChecklist({ items })
      this.state = AsyncValue.data(new SubmitSuccess())
    } catch (error) {
      // The decoded message for the screen, with the stack of the failure itself.
      const parsed = DioErrorHandler.parseError(error)
      this.state = AsyncValue.error(parsed, error instanceof Error ? error.stack : parsed.stack)
    }
  }
}

export const submitEquipmentControllerProvider = asyncControllerFamily(
  'submitEquipmentControllerProvider',
  (jobIds: readonly number[]) => new SubmitEquipmentController(jobIds),
  { keys: 'identity' },
)
