import { type TicketDynamicForm, type TicketTypeInfo, ticketTypeInfoText } from '../../api/records/tickets'
import { AsyncValue } from '../../core/cells/async-value'
import { useCellRef, useWatch } from '../../core/cells/react'
import { CustomNotesAlertField } from '../../ui/form/custom-notes-alert-field'
import { GenericCupertinoDropdownField } from '../../ui/form/generic-cupertino-dropdown-field'
import { addTicketDetailsFormProvider } from './add-ticket-details-form-provider'

export const ticketTypeMissingMessage = 'Please select a ticket type'

/** The check of the ticket type selector. */
export function checkTicketType(value: string | null): string | null {
  return value === null || value === '' ? ticketTypeMissingMessage : null
}

const typeValueOf = (form: TicketDynamicForm) => ticketTypeInfoText(form.ticketType)

export interface TicketInfoCardProps {
  readonly ticketId: number
  /** The error the type selector shows. */
  readonly typeError: string | null
  /** Called with the check's result each time the type changes. */
  readonly onTypeChecked: (error: string | null) => void
  /** Called on every change the user makes. */
  readonly onChanged: () => void
}

/** The ticket's own entries: the accounting notes, the ticket type and the notes for the customer. */
export function TicketInfoCard({ ticketId, typeError, onTypeChecked, onChanged }: TicketInfoCardProps) {
  const container = useCellRef()
  const cell = addTicketDetailsFormProvider(ticketId)
  const state = AsyncValue.valueOrNull(useWatch(cell))
  if (state === undefined) return null
  const editor = () => container.read(cell.notifier)
  const notesField = (label: string, value: string, update: (text: string) => void) => (
    <CustomNotesAlertField
      label={label}
      initialValue={value}
      onChanged={(text) => {
        onChanged()
        update(text)
      }}
    />
  )
  return (
    <section className="app-card ticket-info-card">
      {notesField('Internal Accounting Notes', state.internalAccountingNotes, (text) =>
        editor().updateInternalAccountingNotes(text),
      )}
      <hr className="ticket-info-card__divider" />
      <TicketFormDropdownWidget
        forms={state.availableForms}
        selectedForm={state.selectedForm}
        errorText={typeError}
        onChanged={(ticketType, error) => {
          onChanged()
          onTypeChecked(error)
          editor().updateSelectedForm(ticketType)
        }}
      />
      <hr className="ticket-info-card__divider" />
      {notesField('Notes for Customer', state.notesForCustomer, (text) =>
        editor().updateNotesForCustomer(text),
      )}
    </section>
  )
}

interface TicketFormDropdownWidgetProps {
  readonly forms: readonly TicketDynamicForm[]
  readonly selectedForm: TicketDynamicForm | null
  readonly errorText: string | null
  /** The chosen type (null for none) and the check's result for it. */
  readonly onChanged: (ticketType: TicketTypeInfo | null, error: string | null) => void
}

/** The ticket type selector: a wheel of the offered forms by name, whose value is the form's type. */
export function TicketFormDropdownWidget({
  forms,
  selectedForm,
  errorText,
  onChanged,
}: TicketFormDropdownWidgetProps) {
  return (
    <GenericCupertinoDropdownField
      label="Ticket Type"
      placeholder="Select Ticket Type"
      items={forms}
      itemText={(form) => form.name}
      itemValue={typeValueOf}
      initialValue={selectedForm === null ? null : typeValueOf(selectedForm)}
      errorText={errorText}
      onChanged={(value) => {
        const form = value === null ? undefined : forms.find((candidate) => typeValueOf(candidate) === value)
        onChanged(form?.ticketType ?? null, checkTicketType(value))
      }}
    />
  )
}
