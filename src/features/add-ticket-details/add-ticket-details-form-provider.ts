import type { Ticket, TicketTypeInfo } from '../../api/records/tickets'
import { AsyncValue } from '../../core/cells/async-value'
import { AsyncController, asyncControllerFamily } from '../../core/cells/cell'
import { dorvikRestApiProvider } from '../../session/api-providers'
import {
  type DraftKeeping,
  type EditorDrafts,
  openEditorDrafts,
  ticketDraftKey,
} from '../dynamic-form/editor-drafts'
import type { FormAnswers } from '../dynamic-form/form-answers'
import { AddTicketFormState, type AddTicketFormStateChange } from './add-ticket-form-state'

/** The ticket editor's working copy of one ticket, read afresh each time the editor opens. */
export class AddTicketDetailsForm extends AsyncController<AddTicketFormState> implements DraftKeeping {
  drafts: EditorDrafts | null = null
  restoredDraft = false

  constructor(private readonly ticketId: number) {
    super()
  }

  /** The ticket as stored, with the unsaved answers of an earlier opening over it when there are any. */
  async build(): Promise<AddTicketFormState> {
    const tickets = this.ref.watch(dorvikRestApiProvider).tickets
    const [ticket, forms, drafts] = await Promise.all([
      tickets.getTicketsId(this.ticketId),
      tickets.getTicketsIdDynamicForms(this.ticketId),
      openEditorDrafts(this.ref, ticketDraftKey(this.ticketId)),
    ])
    const stored = AddTicketFormState.fromTicketData(forms, ticket)
    const draft = (await drafts?.read()) ?? null
    this.drafts = drafts
    this.restoredDraft = draft?.ticket != null
    return draft?.ticket ? stored.withDraft(draft.ticket, draft.answers) : stored
  }

  updateTicket(ticket: Ticket): void {
    this.change({ ticket })
  }

  updateDynamicFormValues(answers: FormAnswers): void {
    this.change({ dynamicFieldValues: answers })
  }

  /**
   * Chooses the first offered form of the type, with no answers, even when it is the type already
   * chosen. A type that no offered form has leaves no form chosen.
   */
  updateSelectedForm(ticketType: TicketTypeInfo | null): void {
    const current = AsyncValue.valueOrNull(this.state)
    if (current === undefined) return
    const selectedForm =
      ticketType === null
        ? null
        : (current.availableForms.find((form) => form.ticketType === ticketType) ?? null)
    // Built directly: a copy keeps the chosen form when it is given none.
    this.state = AsyncValue.data(
      new AddTicketFormState({ ...current, selectedForm, dynamicFieldValues: new Map() }),
    )
  }

  updateNotesForCustomer(notesForCustomer: string): void {
    this.change({ notesForCustomer })
  }

  updateInternalAccountingNotes(internalAccountingNotes: string): void {
    this.change({ internalAccountingNotes })
  }

  private change(change: AddTicketFormStateChange): void {
    const current = AsyncValue.valueOrNull(this.state)
    if (current === undefined) return
    this.state = AsyncValue.data(current.copyWith(change))
  }
}

export const addTicketDetailsFormProvider = asyncControllerFamily(
  'addTicketDetailsFormProvider',
  (ticketId: number) => new AddTicketDetailsForm(ticketId),
)
