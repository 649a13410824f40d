import { DioErrorHandler } from '../../api/dio-error-handler'
import type { Job } from '../../api/records/jobs'
import type { UpdateTicketRequest } from '../../api/records/tickets'
import { AsyncValue } from '../../core/cells/async-value'
import { AsyncController, asyncControllerFamily } from '../../core/cells/cell'
import { dorvikRestApiProvider } from '../../session/api-providers'
import { JobTicketDetailsState, startTimeDisplay } from './job-ticket-details-state'

/**
 * The PATCH body for new order numbers: a trimmed field that differs from the stored number is sent,
 * an unchanged one is null (left as it is on the server). Null when nothing changed.
 */
export function orderDetailsChange(
  state: Pick<JobTicketDetailsState, 'purchaseOrderNumber' | 'workOrderNumber'>,
  purchaseOrderNumber: string,
  workOrderNumber: string,
): UpdateTicketRequest | null {
  const po = purchaseOrderNumber.trim()
  const wo = workOrderNumber.trim()
  const poChanged = po !== state.purchaseOrderNumber
  const woChanged = wo !== state.workOrderNumber
  if (!poChanged && !woChanged) return null
  return { purchaseOrderNumber: poChanged ? po : null, workOrderNumber: woChanged ? wo : null }
}

export class JobTicketDetails extends AsyncController<JobTicketDetailsState> {
  constructor(private readonly job: Job) {
    super()
  }

  build(): JobTicketDetailsState {
    return JobTicketDetailsState.fromJob(
      this.job,
      startTimeDisplay(this.job.siteStartDate),
      startTimeDisplay(this.job.yardStartDate),
    )
  }

  async updateOrderDetails(purchaseOrderNumber: string, workOrderNumber: string): Promise<void> {
    const current = AsyncValue.valueOrNull(this.state)
    if (current === undefined) return
    const change = orderDetailsChange(current, purchaseOrderNumber, workOrderNumber)
    const ticket = current.firstTicket
    if (change === null || ticket === undefined) return
    this.state = AsyncValue.loading()
    try {
      const api = this.ref.read(dorvikRestApiProvider)
      const updated = await api.tickets.patchTicketsId(change, ticket.id)
      this.state = AsyncValue.data(
        current.copyWith({
          purchaseOrderNumber: updated.purchaseOrderNumber ?? '',
          workOrderNumber: updated.workOrderNumber ?? '',
        }),
      )
    } catch (error) {
      // The decoded message for the card, with the stack of the failure itself.
      const parsed = DioErrorHandler.parseError(error)
      this.state = AsyncValue.error(parsed, error instanceof Error ? error.stack : parsed.stack)
    }
  }
}

/** One cell per loaded job object: a reloaded job starts again from the server's numbers. */
export const jobTicketDetailsProvider = asyncControllerFamily(
  'jobTicketDetailsProvider',
  (job: Job) => new JobTicketDetails(job),
  { keys: 'identity' },
)
