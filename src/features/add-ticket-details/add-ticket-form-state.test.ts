/*
 * Checks how the editor's state is built from a ticket and the forms offered for it, and how
 * copyWith derives the next state from it. The fixtures contain deliberate duplicates, two equal
 * crane forms and two values for one field name, so that the first-form and last-value rules show
 * in the results. Forms, tickets and the form list are compared by identity where the state must
 * hold the very object it was given.
 */
import { describe, expect, it } from 'vitest'
import { formField, formOf } from '../../../test-support/dynamic-form-fixtures'
import type { DynamicFormFieldValue } from '../../api/records/dynamic-forms'
import type { Ticket, TicketDynamicForm } from '../../api/records/tickets'
import { AddTicketFormState } from './add-ticket-form-state'

/**
 * Every form has fields named A and B, so the same stored answers fit whichever form is chosen.
 */
const offered = (ticketType: TicketDynamicForm['ticketType'], name: string): TicketDynamicForm => ({
  ticketType,
  name,
  form: formOf(formField(`${name}-a`, { name: 'A' }), formField(`${name}-b`, { name: 'B' })),
})

const hydro = offered('hydrovac', 'Hydro-Excavation')
const crane = offered('crane', 'Crane Lift')
/**
 * Equal to crane in content but a separate object, so only an identity check can tell which of the
 * two was picked.
 */
const craneAgain = offered('crane', 'Crane Lift')
const forms = [hydro, crane, craneAgain]

/**
 * The value is part of the id, so two values stored for A get the ids v-A-first and v-A-later
 * while sharing one field id.
 */
const stored = (name: string, value: string): DynamicFormFieldValue => ({
  id: `v-${name}-${value}`,
  name,
  value,
  type: 'text',
  dynamicFormFieldId: `field-${name}`,
})

/**
 * The default notes apply only when the argument is left out; an explicit null stays null, which
 * the notes test depends on.
 */
function ticket(
  serviceType: string,
  values: DynamicFormFieldValue[] = [],
  accountingNotes: string | null = 'Bill 4 hours',
): Ticket {
  return {
    id: 5001,
    status: 'pending',
    isEmpty: false,
    timesheet: null,
    workOrderNumber: null,
    purchaseOrderNumber: null,
    accountingNotes,
    ticketOptions: {
      description: 'Exposed the main',
      hours: 3.5,
      serviceType,
      ticketDynamicFormValues: values,
    },
    ticketEmail: null,
    sendTicketToClient: null,
    customerSignature: null,
    crewLeaderSignature: null,
  }
}

/**
 * A occurs twice with B between them. Read in order into a map, A is first 'first' and then
 * overwritten with 'later'.
 */
const twoAnswers = [stored('A', 'first'), stored('B', 'b'), stored('A', 'later')]

describe('AddTicketFormState.fromTicketData', () => {
  it.each<{
    name: string
    ticket: Ticket
    selected: TicketDynamicForm | null
    answers: Record<string, string>
  }>([
    {
      name: 'no service type: no form, no answers',
      ticket: ticket('', twoAnswers),
      selected: null,
      answers: {},
    },
    {
      name: 'a service type that names no offered form: its stored answers are dropped',
      ticket: ticket('Vacuum', twoAnswers),
      selected: null,
      answers: {},
    },
    {
      name: 'names are compared exactly',
      ticket: ticket('crane lift', twoAnswers),
      selected: null,
      answers: {},
    },
    {
      name: 'the first form of that name, with the stored answers; a later value of a name wins',
      ticket: ticket('Crane Lift', twoAnswers),
      selected: crane,
      answers: { A: 'later', B: 'b' },
    },
  ])('$name', ({ ticket, selected, answers }) => {
    const state = AddTicketFormState.fromTicketData(forms, ticket)
    // Identity matters in the last case: craneAgain would pass an equality check although it is
    // second in the list.
    expect(state.selectedForm).toBe(selected)
    expect(Object.fromEntries(state.dynamicFieldValues)).toEqual(answers)
    expect(state.availableForms).toBe(forms)
    expect(state.ticket).toBe(ticket)
    // The description is read even when no form is chosen; only the answers depend on the form.
    expect(state.notesForCustomer).toBe('Exposed the main')
  })

  it.each([
    [null, ''],
    ['', ''],
    ['Bill 4 hours', 'Bill 4 hours'],
  ])('accounting notes %j read as %j', (notes, expected) => {
    expect(AddTicketFormState.fromTicketData(forms, ticket('', [], notes)).internalAccountingNotes).toBe(
      expected,
    )
  })
})

describe('AddTicketFormState.copyWith', () => {
  // Both tests start from this one state, which works because it is frozen and copyWith returns a
  // new object.
  const start = AddTicketFormState.fromTicketData(forms, ticket('Hydro-Excavation', [stored('A', 'x')]))

  it('keeps every field that is not given or given as null, and never changes the offered forms', () => {
    const kept = start.copyWith({ ticket: null, selectedForm: null, notesForCustomer: null })
    // Spreading compares the fields alone, leaving the class aside; the next check shows that a
    // copy is made even when nothing changes.
    expect({ ...kept }).toEqual({ ...start })
    expect(kept).not.toBe(start)
    expect(Object.isFrozen(kept)).toBe(true)
  })

  it('replaces the fields given, the empty text included', () => {
    const saved = ticket('Crane Lift')
    const answers = new Map([['B', 'y']])
    // The empty notes must replace 'Bill 4 hours'. That holds because copyWith falls back with ??,
    // which passes the empty text through, where || would bring the old notes back.
    const changed = start.copyWith({
      ticket: saved,
      selectedForm: crane,
      internalAccountingNotes: '',
      notesForCustomer: 'Call before',
      dynamicFieldValues: answers,
    })
    expect({ ...changed }).toEqual({
      ticket: saved,
      availableForms: forms,
      selectedForm: crane,
      internalAccountingNotes: '',
      notesForCustomer: 'Call before',
      dynamicFieldValues: answers,
    })
  })
})
