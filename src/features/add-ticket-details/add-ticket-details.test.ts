/*
 * Drives the ticket editor and its save through their cells against the seeded demo server, then
 * compares what the cells hold with what the server stored and which requests it received. A held
 * or failing request, or answers stored beforehand, must be arranged before openEditor, because
 * opening starts the load. Edits made through the editor's notifier stay in its state until a save
 * reads that state, sends it to the validating or the raw route, and hands the returned ticket
 * back to the editor. The last test puts the form engine between the user's input and the editor.
 */
import { describe, expect, it, vi } from 'vitest'
import { onSeededDay } from '../../../test-support/demo-server-fixture'
import { ParsedApiError } from '../../api/dio-error-handler'
import type { SaveTicketRequest } from '../../api/records/tickets'
import { AsyncValue } from '../../core/cells/async-value'
import { DynamicFormStore } from '../dynamic-form/dynamic-form-store'
import { addTicketDetailsFormProvider } from './add-ticket-details-form-provider'
import type { AddTicketFormState } from './add-ticket-form-state'
import {
  dataNotLoadedMessage,
  submitTicketControllerProvider,
  ticketSavedMessage,
} from './submit-ticket-controller-provider'

// The seeded day: the demo user leads job 4101 (ticket 5001, pending and empty); ticket 5002 belongs
// to Sam Patel's job 4102, on whose crew the demo user is. Every ticket is offered the forms
// "Hydro-Excavation" (hydrovac), "Crane Lift" (crane) and "Haulage" (haulage).
const seeded = onSeededDay()
const led = 5001
const notLed = 5002

/** The editor and the save of a ticket, kept alive as the screen keeps them. */
function openEditor(ticketId = led) {
  const { container } = seeded
  const editor = addTicketDetailsFormProvider(ticketId)
  const submit = submitTicketControllerProvider(ticketId)
  // Listening is also what sets the load going: the first test waits for the held request right
  // after this, before anything asks for the future.
  container.listen(editor, () => {})
  container.listen(submit, () => {})
  // The members are functions so that a call reads the cell as it is at that moment; one editor
  // can then serve a test across several edits and a save.
  return {
    loaded: () => container.future(editor),
    state: () => container.read(editor),
    // The cast hides the undefined that comes back while the editor has no value, so call this
    // only after loaded() has resolved.
    value: () => AsyncValue.valueOrNull(container.read(editor)) as AddTicketFormState,
    form: () => container.read(editor.notifier),
    save: (useValidation: boolean) => container.read(submit.notifier).onSaveTicket(useValidation),
    saved: () => container.read(submit),
  }
}

const storedTicket = (ticketId = led) => {
  const ticket = seeded.day.demo.store.day.tickets.get(ticketId)
  if (!ticket) throw new Error(`no ticket ${ticketId}`)
  return ticket
}
/**
 * Pairs in a list, not an object, so that a comparison also notices a changed order or a name
 * stored twice.
 */
const storedAnswers = (ticketId = led) =>
  storedTicket(ticketId).values.map((value) => [value.name, value.value])

/** Puts answers on the ticket as a raw save would, before the editor opens. */
async function storeOnServer(serviceType: string, answers: Record<string, string>) {
  // The notes, description and hours are fixed; tests that open the ticket afterwards rely on
  // 'Bill 4 hours'. The field name doubles as the field id, which is enough here because the
  // editor keeps its answers by name.
  const body: SaveTicketRequest = {
    accountingNotes: 'Bill 4 hours',
    ticketOptions: {
      serviceType,
      description: 'Exposed the main',
      hours: 0,
      dynamicFormFieldValues: Object.entries(answers).map(([name, value]) => ({
        name,
        value,
        dynamicFormFieldId: name,
      })),
    },
  }
  await seeded.day.api.tickets.putTicketsIdRaw(body, led)
}

describe('addTicketDetailsFormProvider', () => {
  it('asks for the ticket and its forms together and starts with no type for an empty ticket', async () => {
    // The hold has to be in place before the editor opens, or the ticket could arrive before the
    // test can look at the loading state.
    await seeded.controls.holdNext({ path: `/tickets/${led}`, method: 'GET' })
    const editor = openEditor()
    await seeded.controls.waitUntilHeld(`/tickets/${led}`)
    // The forms are asked for while the ticket is still on its way.
    await vi.waitFor(async () =>
      expect(await seeded.controls.requestLines()).toContain(`GET /tickets/${led}/dynamic-forms`),
    )
    expect(editor.state().kind).toBe('loading')
    await seeded.controls.release()
    const state = await editor.loaded()
    expect(state.ticket.id).toBe(led)
    expect(state.availableForms.map((form) => [form.ticketType, form.name])).toEqual([
      ['hydrovac', 'Hydro-Excavation'],
      ['crane', 'Crane Lift'],
      ['haulage', 'Haulage'],
    ])
    // The empty ticket's service type is the empty text, which fromTicketData turns into no form
    // without searching the offered ones.
    expect(state.selectedForm).toBeNull()
    expect(state.dynamicFieldValues.size).toBe(0)
    expect([state.internalAccountingNotes, state.notesForCustomer]).toEqual(['', ''])
  })

  it.each([`/tickets/${led}`, `/tickets/${led}/dynamic-forms`])(
    'is an error when %s fails, and its operations do nothing then',
    async (path) => {
      // The two paths take turns failing, so either request alone is enough to put the whole
      // editor in error.
      await seeded.controls.failNext({ path, method: 'GET', status: 500 })
      const editor = openEditor()
      await expect(editor.loaded()).rejects.toBeInstanceOf(Error)
      // There is no state to change at this point; the calls must neither throw nor replace the
      // error with a value built from the edit.
      editor.form().updateSelectedForm('crane')
      editor.form().updateNotesForCustomer('lost')
      expect(editor.state().kind).toBe('error')
      expect(editor.state().hasValue).toBe(false)
    },
  )

  it('opens a ticket saved under a type with that form and its answers', async () => {
    // The raw save records the form's name, not its type 'crane', and fromTicketData finds the
    // form again by that name.
    await storeOnServer('Crane Lift', { 'Heaviest load (lb)': '4200', Operator: 'Alex Morgan' })
    const state = await openEditor().loaded()
    expect(state.selectedForm?.name).toBe('Crane Lift')
    expect(Object.fromEntries(state.dynamicFieldValues)).toEqual({
      'Heaviest load (lb)': '4200',
      Operator: 'Alex Morgan',
    })
    expect(state.internalAccountingNotes).toBe('Bill 4 hours')
  })

  it('chooses the first form of a type with no answers, also when the type is chosen again', async () => {
    const editor = openEditor()
    await editor.loaded()
    // Here the choice is made by type, whereas a stored ticket is matched by form name.
    editor.form().updateSelectedForm('crane')
    expect(editor.value().selectedForm?.name).toBe('Crane Lift')
    editor.form().updateDynamicFormValues(new Map([['Heaviest load (lb)', '4200']]))
    editor.form().updateNotesForCustomer('Call before')
    editor.form().updateInternalAccountingNotes('Bill 2 hours')
    expect(editor.value().dynamicFieldValues.get('Heaviest load (lb)')).toBe('4200')
    // Choosing the type already chosen still counts as a fresh choice: the one answer entered
    // above goes, so the size falls from 1 to 0, while both notes stay.
    editor.form().updateSelectedForm('crane')
    expect(editor.value().selectedForm?.name).toBe('Crane Lift')
    expect(editor.value().dynamicFieldValues.size).toBe(0)
    expect([editor.value().notesForCustomer, editor.value().internalAccountingNotes]).toEqual([
      'Call before',
      'Bill 2 hours',
    ])
    // A type that no offered form has leaves nothing chosen rather than the previous form.
    editor.form().updateSelectedForm('$unknown')
    // copyWith takes a null form to mean "keep the present one", so the editor cannot reach this
    // result by handing it null; a change there would leave Crane Lift selected.
    expect(editor.value().selectedForm).toBeNull()
  })
})

describe('submitTicketControllerProvider', () => {
  it('says "Data not loaded" and sends nothing while the editor has no value', async () => {
    await seeded.controls.failNext({ path: `/tickets/${led}`, method: 'GET', status: 500 })
    const editor = openEditor()
    await expect(editor.loaded()).rejects.toBeInstanceOf(Error)
    // The load made requests of its own. Clearing them once it has failed means the empty list
    // below speaks for the save alone.
    await seeded.controls.clearRequests()
    await editor.save(false)
    // This error is the plain message text, set before any request is tried, and not a
    // ParsedApiError like a server refusal.
    expect(editor.saved()).toMatchObject({ kind: 'error', error: dataNotLoadedMessage })
    expect(await seeded.controls.requestLines()).toEqual([])
  })

  it('saves an incomplete form without validation and takes the saved ticket into the editor', async () => {
    const editor = openEditor()
    await editor.loaded()
    editor.form().updateSelectedForm('hydrovac')
    // One answer only, with required fields left open: the validating route refuses this same form
    // in a later test, and the raw route stores it.
    editor.form().updateDynamicFormValues(new Map([['Work performed', 'Potholing']]))
    editor.form().updateInternalAccountingNotes('Bill 4 hours')
    editor.form().updateNotesForCustomer('Exposed the main')
    // The map itself is kept for an identity check after the save. Rebuilding the answers from the
    // returned ticket would fail that check even if the contents were equal.
    const answers = editor.value().dynamicFieldValues
    await editor.save(false)
    expect(editor.saved()).toEqual(AsyncValue.data(ticketSavedMessage))
    expect(await seeded.controls.requestLines()).toContain(`PUT /tickets/${led}/raw`)
    const ticket = storedTicket()
    // The hours are 0 because saveTicketRequestOf sends that number whatever the editor holds.
    expect([ticket.serviceType, ticket.description, ticket.accountingNotes, ticket.hours]).toEqual([
      'Hydro-Excavation',
      'Exposed the main',
      'Bill 4 hours',
      0,
    ])
    expect(editor.value().ticket.ticketOptions.serviceType).toBe('Hydro-Excavation')
    // The answers on screen stay as they were entered.
    expect(editor.value().dynamicFieldValues).toBe(answers)
  })

  it('with validation, passes on the refusal of a form that misses a required field, with its details', async () => {
    const editor = openEditor()
    await editor.loaded()
    editor.form().updateSelectedForm('hydrovac')
    editor.form().updateDynamicFormValues(new Map([['Work performed', 'Potholing']]))
    await editor.save(true)
    const state = editor.saved()
    expect(state.kind).toBe('error')
    // The kind was checked at run time only, which does not narrow the type, hence the cast to
    // reach the error.
    const error = (state as { error: unknown }).error
    expect(error).toBeInstanceOf(ParsedApiError)
    // onSaveTicket asks parseError to include the details, so the two field messages appear both
    // in the text after the line break and as separate entries.
    expect(error).toMatchObject({
      statusCode: 400,
      reason: 'INVALID_TICKET_FIELDS',
      message: 'Please complete the required ticket details.\nDepth (ft) is required. Dump site is required.',
      details: [
        { field: 'Depth (ft)', message: 'Depth (ft) is required.' },
        { field: 'Dump site', message: 'Dump site is required.' },
      ],
    })
    // The list is searched for a whole entry, so a request to the raw route, whose line ends in
    // "/raw", would not satisfy this.
    expect(await seeded.controls.requestLines()).toContain(`PUT /tickets/${led}`)
    // A refused save leaves the stored ticket as it was, with its service type still empty.
    expect(storedTicket().serviceType).toBe('')
    // The editor keeps its entries for another try.
    expect(editor.value().selectedForm?.name).toBe('Hydro-Excavation')
  })

  it("refuses a crew member's save of a ticket that someone else leads", async () => {
    const editor = openEditor(notLed)
    await editor.loaded()
    editor.form().updateSelectedForm('crane')
    // Saving without validation keeps the form's missing answers out of the matter, so the refusal
    // can only concern who is saving.
    await editor.save(false)
    expect(editor.saved()).toMatchObject({
      kind: 'error',
      error: { statusCode: 403, message: 'Only the crew leader can change this ticket.' },
    })
  })

  it('sends exactly the answers the form engine saves', async () => {
    // "Other work" is hidden from the start (its parent is not "Other"); "Operator" is no field of this form.
    await storeOnServer('Hydro-Excavation', {
      'Work performed': 'Potholing',
      'Other work': 'Hand digging',
      Operator: 'Alex Morgan',
    })
    const editor = openEditor()
    const start = await editor.loaded()
    const form = start.selectedForm?.form
    if (!form) throw new Error('no form chosen')
    // The store is wired as the form component wires it: it starts from the editor's answers and
    // reports each change back, so the save finds them in the editor.
    const store = new DynamicFormStore(form, start.dynamicFieldValues, {
      onChange: (answers) => editor.form().updateDynamicFormValues(answers),
    })
    // Parents are set before the fields that depend on them, up to the gas reading at the end of
    // the chain.
    store.setValue('Depth (ft)', '6')
    store.setValue('Dump site', 'Yard pit')
    store.setValue('Confined space entry', 'true')
    store.setValue('Permit number', 'P-118')
    store.setValue('Gas reading taken', 'true')
    store.setValue('Gas reading (ppm)', '3.2')
    // Turning the parent off clears the chain below it.
    store.setValue('Confined space entry', 'false')
    await editor.save(true)
    expect(editor.saved()).toEqual(AsyncValue.data(ticketSavedMessage))
    // The list follows the form's order, not the order of entry: 'Dump site' was set second and
    // comes eighth. 'Operator' is gone as it is no field here, the hidden 'Other work' keeps its
    // stored answer, and the permit number and gas reading were cleared with their parent, while
    // 'Gas reading taken' went from 'true' back to 'false'.
    expect(storedAnswers()).toEqual([
      ['Work performed', 'Potholing'],
      ['Other work', 'Hand digging'],
      // Defaults count as answers until the user changes them.
      ['Holes dug', '1'],
      ['Depth (ft)', '6'],
      ['Hourly rate', '185.00'],
      ['Confined space entry', 'false'],
      ['Gas reading taken', 'false'],
      ['Dump site', 'Yard pit'],
      ['Restoration needed', 'false'],
    ])
  })
})
