import type { Ticket, TicketDynamicForm } from '../../api/records/tickets'
import type { EditorDraft, TicketDraftFields } from '../dynamic-form/editor-drafts'
import { type FormAnswers, storedAnswers } from '../dynamic-form/form-answers'

export interface AddTicketFormStateInit {
  readonly ticket: Ticket
  readonly availableForms: readonly TicketDynamicForm[]
  readonly selectedForm: TicketDynamicForm | null
  readonly internalAccountingNotes: string
  readonly notesForCustomer: string
  readonly dynamicFieldValues: FormAnswers
}

export interface AddTicketFormStateChange {
  readonly ticket?: Ticket | null | undefined
  readonly selectedForm?: TicketDynamicForm | null | undefined
  readonly internalAccountingNotes?: string | null | undefined
  readonly notesForCustomer?: string | null | undefined
  readonly dynamicFieldValues?: FormAnswers | null | undefined
}

/** The ticket editor's working copy: the ticket as last read or saved, and what the user has entered. */
export class AddTicketFormState {
  readonly ticket: Ticket
  /** The forms offered for the ticket, in server order. */
  readonly availableForms: readonly TicketDynamicForm[]
  readonly selectedForm: TicketDynamicForm | null
  readonly internalAccountingNotes: string
  readonly notesForCustomer: string
  /** The answers by field name. */
  readonly dynamicFieldValues: FormAnswers

  constructor(init: AddTicketFormStateInit) {
    this.ticket = init.ticket
    this.availableForms = init.availableForms
    this.selectedForm = init.selectedForm
    this.internalAccountingNotes = init.internalAccountingNotes
    this.notesForCustomer = init.notesForCustomer
    this.dynamicFieldValues = init.dynamicFieldValues
    Object.freeze(this)
  }

  /** A field that is not given, or given as null, keeps its value; the offered forms never change. */
  copyWith(change: AddTicketFormStateChange = {}): AddTicketFormState {
    return new AddTicketFormState({
      ticket: change.ticket ?? this.ticket,
      availableForms: this.availableForms,
      selectedForm: change.selectedForm ?? this.selectedForm,
      internalAccountingNotes: change.internalAccountingNotes ?? this.internalAccountingNotes,
      notesForCustomer: change.notesForCustomer ?? this.notesForCustomer,
      dynamicFieldValues: change.dynamicFieldValues ?? this.dynamicFieldValues,
    })
  }

  /** The unsaved entries of a draft over this state; a form that is no longer offered drops its answers. */
  withDraft(fields: TicketDraftFields, answers: FormAnswers): AddTicketFormState {
    const selectedForm = this.availableForms.find((form) => form.name === fields.serviceType) ?? null
    return new AddTicketFormState({
      ticket: this.ticket,
      availableForms: this.availableForms,
      selectedForm,
      internalAccountingNotes: fields.accountingNotes,
      notesForCustomer: fields.notesForCustomer,
      dynamicFieldValues: selectedForm === null ? new Map() : answers,
    })
  }

  /** What a draft keeps of the editor. */
  toDraft(): EditorDraft {
    return {
      answers: this.dynamicFieldValues,
      ticket: {
        serviceType: this.selectedForm?.name ?? null,
        accountingNotes: this.internalAccountingNotes,
        notesForCustomer: this.notesForCustomer,
      },
    }
  }

  /**
   * The editor's start from the server: the form named by the ticket's service type, with the
   * ticket's stored answers. Answers stored under a type that is no longer offered are dropped.
   */
  static fromTicketData(forms: readonly TicketDynamicForm[], ticket: Ticket): AddTicketFormState {
    const serviceType = ticket.ticketOptions.serviceType
    const selectedForm = serviceType === '' ? null : (forms.find((form) => form.name === serviceType) ?? null)
    return new AddTicketFormState({
      ticket,
      availableForms: forms,
      selectedForm,
      internalAccountingNotes: ticket.accountingNotes ?? '',
      notesForCustomer: ticket.ticketOptions.description,
      dynamicFieldValues:
        selectedForm === null ? new Map() : storedAnswers(ticket.ticketOptions.ticketDynamicFormValues),
    })
  }
}
