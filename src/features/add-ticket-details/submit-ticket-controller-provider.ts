import { DioErrorHandler } from '../../api/dio-error-handler'
import type { SaveTicketRequest } from '../../api/records/tickets'
import { AsyncValue } from '../../core/cells/async-value'
import { AsyncController, asyncControllerFamily } from '../../core/cells/cell'
import { dorvikRestApiProvider } from '../../session/api-providers'
import { answersToSave } from '../dynamic-form/form-save'
import { addTicketDetailsFormProvider } from './add-ticket-details-form-provider'
import type { AddTicketFormState } from './add-ticket-form-state'

export const dataNotLoadedMessage = 'Data not loaded'
export const ticketSavedMessage = 'Ticket details saved successfully.'

/**
 * The body that saves the editor's entries. The answers are those the form engine saves: what each
 * shown field shows (its default while the user has not changed it), a hidden field's stored answer
 * unchanged, and nothing for names that are not fields of the chosen form.
 */
export function saveTicketRequestOf(state: AddTicketFormState): SaveTicketRequest {
  const form = state.selectedForm
  return {
    accountingNotes: state.internalAccountingNotes,
    ticketOptions: {
      serviceType: form?.name ?? '',
      description: state.notesForCustomer,
      hours: 0,
      dynamicFormFieldValues: answersToSave(form?.form ?? null, state.dynamicFieldValues),
    },
  }
}

/**
 * Saves the ticket details of the editor. Its value is the success text of the last save (none before
 * the first); a failure is its error, the decoded server refusal with its details.
 */
export class SubmitTicketController extends AsyncController<string | null> {
  constructor(private readonly ticketId: number) {
    super()
  }

  build(): string | null {
    return null
  }

  /** With validation the server checks the form (PUT /tickets/{id}); without, it stores it as it is. */
  async onSaveTicket(useValidation: boolean): Promise<void> {
    // The screen takes no touches while a save runs; a call that still comes would save twice.
    if (this.state.kind === 'loading') return
    const editor = addTicketDetailsFormProvider(this.ticketId)
    const current = AsyncValue.valueOrNull(this.ref.read(editor))
    if (current === undefined) {
      this.state = AsyncValue.error(dataNotLoadedMessage)
      return
    }
    this.state = AsyncValue.loading()
    try {
      const tickets = this.ref.read(dorvikRestApiProvider).tickets
      const body = saveTicketRequestOf(current)
      const saved = useValidation
        ? await tickets.putTicketsId(body, this.ticketId)
        : await tickets.putTicketsIdRaw(body, this.ticketId)
      this.ref.read(editor.notifier).updateTicket(saved)
      this.state = AsyncValue.data(ticketSavedMessage)
    } catch (error) {
      // The decoded refusal for the screen, with the stack of the failure itself.
      const parsed = DioErrorHandler.parseError(error, { isIncludeMessageDetails: true })
      this.state = AsyncValue.error(parsed, error instanceof Error ? error.stack : parsed.stack)
    }
  }
}

export const submitTicketControllerProvider = asyncControllerFamily(
  'submitTicketControllerProvider',
  (ticketId: number) => new SubmitTicketController(ticketId),
)
