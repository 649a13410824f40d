/*
 * Renders the ticket form in a real browser with the editor's controller overridden, to show that
 * a sole offered form is chosen without a touch. The choice travels from the type selector through
 * the info card to the editor's cell, and the watching Editor component then renders again with
 * the chosen form.
 */
import { describe, expect, test, vi } from 'vitest'
import { page } from 'vitest/browser'
import { render } from '../../../test-support/browser-setup'
import { formField, formOf } from '../../../test-support/dynamic-form-fixtures'
import type { Ticket, TicketDynamicForm } from '../../api/records/tickets'
import { AsyncValue } from '../../core/cells/async-value'
import { CellContainer, overrideController } from '../../core/cells/container'
import { CellScope, useWatch } from '../../core/cells/react'
import { OverlayHost } from '../../ui/overlay-host'
import { AddTicketDetailsForm, addTicketDetailsFormProvider } from './add-ticket-details-form-provider'
import { AddTicketFormState } from './add-ticket-form-state'
import { TicketDetailsForm } from './ticket-details-form'

const ticketId = 5001
/**
 * It needs at least one field, because the options card with its heading is left out for a form
 * without any.
 */
const onlyForm: TicketDynamicForm = {
  ticketType: 'haulage',
  name: 'Haulage',
  form: formOf(formField('ha-loads', { name: 'Loads', dataType: 'int' })),
}
/**
 * The empty service type makes fromTicketData start with no form, so a selected form can only come
 * from the screen.
 */
const emptyTicket: Ticket = {
  id: ticketId,
  status: 'pending',
  isEmpty: true,
  timesheet: null,
  workOrderNumber: null,
  purchaseOrderNumber: null,
  accountingNotes: null,
  ticketOptions: { description: '', hours: 0, serviceType: '', ticketDynamicFormValues: [] },
  ticketEmail: null,
  sendTicketToClient: null,
  customerSignature: null,
  crewLeaderSignature: null,
}

/** The editor of a ticket that is offered one form, without a server. */
class OneFormOffered extends AddTicketDetailsForm {
  override async build(): Promise<AddTicketFormState> {
    return AddTicketFormState.fromTicketData([onlyForm], emptyTicket)
  }
}

function Editor({ onChanged }: { onChanged: () => void }) {
  const state = AsyncValue.valueOrNull(useWatch(addTicketDetailsFormProvider(ticketId)))
  // Nothing is drawn until the overridden build has resolved, so the form first appears with a
  // loaded state.
  if (state === undefined) return null
  return <TicketDetailsForm ticketId={ticketId} state={state} autoValidate="disabled" onChanged={onChanged} />
}

describe('TicketDetailsForm', () => {
  test('a ticket offered one form gets its type as soon as it shows, and the screen counts as changed', async () => {
    const container = new CellContainer({
      overrides: [
        overrideController(addTicketDetailsFormProvider(ticketId), () => new OneFormOffered(ticketId)),
      ],
    })
    const onChanged = vi.fn()
    render(
      <CellScope container={container}>
        <Editor onChanged={onChanged} />
        <OverlayHost />
      </CellScope>,
    )
    // This assertion retries until the heading shows, which gives the load and the automatic
    // choice time to finish before the cell is read below.
    await expect.element(page.getByRole('heading', { name: 'Haulage Options' })).toBeVisible()
    await expect.element(page.getByRole('button', { name: 'Ticket Type: Haulage' })).toBeVisible()
    const state = AsyncValue.valueOrNull(container.read(addTicketDetailsFormProvider(ticketId)))
    expect(state?.selectedForm).toBe(onlyForm)
    // Answers reported by the form's store would call onChanged too, so a count of one also shows
    // that switching to the new form reports none.
    expect(onChanged).toHaveBeenCalledTimes(1)
    container.dispose()
  })
})
