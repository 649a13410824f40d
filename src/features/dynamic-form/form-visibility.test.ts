/*
 * Runs small forms through `formGraph`, `workingAnswers` and `calculateVisibility` and compares
 * the ids shown. Where a case has a change, it passes the same starting answers to `updateValue`,
 * then checks visibility again and the answers left behind. Answers are keyed by field name and
 * the shown lists hold ids, so the cases count on the fixture naming a field after its id unless
 * `name` is given. A separate test covers `dependantsOf` on a cycle.
 */
import { describe, expect, it } from 'vitest'
import { formField as f, formOf } from '../../../test-support/dynamic-form-fixtures'
import type { DynamicFormField } from '../../api/records/dynamic-forms'
import { workingAnswers } from './form-answers'
import { calculateVisibility, dependantsOf, formGraph, updateValue } from './form-visibility'

/**
 * Keyed by field name; null stands for no answer.
 */
type Answers = Record<string, string | null>

/**
 * `shown` and `shownAfter` list ids in display order, because the arrays are compared element by
 * element.
 */
interface VisibilityCase {
  readonly fields: readonly DynamicFormField[]
  readonly answers: Answers
  readonly shown: readonly string[]
  /** A change, the fields shown after it and the answers it leaves (those listed). */
  readonly change?: { readonly name: string; readonly value: string | null }
  /**
   * Needed whenever `change` is given: a list of ids never equals undefined, so leaving it out
   * fails the case.
   */
  readonly shownAfter?: readonly string[]
  /**
   * Names left out here are not checked; without this property the test checks just the changed
   * name.
   */
  readonly answersAfter?: Answers
}

/**
 * `more` is spread last, so a case can override even the data type.
 */
const sw = (id: string, more: Partial<DynamicFormField> = {}) => f(id, { dataType: 'bool', ...more })
/**
 * The option has id "1" and value "Other"; answers and `parentValue` in the cases use the value,
 * not the id.
 */
const list = (id: string, more: Partial<DynamicFormField> = {}) =>
  f(id, { dataType: 'SelectList', options: [{ id: '1', value: 'Other' }], ...more })
/**
 * A calls for B and B calls for C. A and B are switches, so each must be "true" for the next one
 * to show, while C is a text field that clears to null.
 */
const chain = [sw('A'), sw('B', { parentId: 'A' }), f('C', { parentId: 'B' })]

/**
 * Each key is the test's title. Take the chain with A "true", B "true" and C "deep": setting A to
 * "false" hides B, since "false" does not match the wanted "true", and C goes with it because its
 * parent is hidden. B is then reset to "false" as a switch and C to null.
 */
const cases: Record<string, VisibilityCase> = {
  'a switch parent shows its child for "true" in any letter case': {
    fields: [sw('P'), f('C', { parentId: 'P' })],
    answers: { P: 'TRUE' },
    shown: ['P', 'C'],
  },
  'a switch parent without an answer is off': {
    fields: [sw('P'), f('C', { parentId: 'P' }), f('D', { parentId: 'P', parentValue: 'FALSE' })],
    answers: {},
    shown: ['P', 'D'],
  },
  'a list parent compares its value case-sensitively': {
    fields: [list('P'), f('Exact', { parentId: 'P', parentValue: 'Other' })],
    answers: { P: 'other' },
    shown: ['P'],
    change: { name: 'P', value: 'Other' },
    shownAfter: ['P', 'Exact'],
  },
  'a text parent without a parent value shows its child once it has any answer': {
    fields: [f('P'), f('C', { parentId: 'P' }), f('Empty', { parentId: 'P', parentValue: '' })],
    answers: { P: '' },
    shown: ['P'],
    change: { name: 'P', value: 'x' },
    shownAfter: ['P', 'C', 'Empty'],
  },
  'an unknown data type is a text parent': {
    fields: [f('P', { dataType: 'currency' }), f('C', { parentId: 'P', parentValue: 'true' })],
    answers: { P: 'TRUE' },
    shown: ['P'],
  },
  'a parent later in display order counts as hidden': {
    fields: [f('C', { parentId: 'P', displayOrder: 1 }), f('P', { displayOrder: 2 })],
    answers: { P: 'x' },
    shown: ['P'],
  },
  'a parent that is not in the form hides only its child': {
    fields: [f('A'), f('C', { parentId: 'missing' }), f('B'), f('Empty', { parentId: '' })],
    answers: { missing: 'x' },
    shown: ['A', 'B', 'Empty'],
  },
  'fields on a cycle of parents, and their dependants, are hidden': {
    fields: [
      f('A', { parentId: 'B' }),
      f('B', { parentId: 'A' }),
      f('Self', { parentId: 'Self' }),
      f('Below', { parentId: 'A' }),
      f('Free'),
    ],
    answers: { A: 'x', B: 'x', Self: 'x' },
    shown: ['Free'],
    change: { name: 'A', value: 'y' },
    shownAfter: ['Free'],
    answersAfter: { A: 'y', B: 'x', Self: 'x' },
  },
  'a parent shows its default as its value': {
    fields: [
      list('P', { defaultValue: 'Other' }),
      f('C', { parentId: 'P', parentValue: 'Other' }),
      sw('S', { defaultValue: 'True' }),
      f('D', { parentId: 'S' }),
    ],
    answers: { P: '' },
    shown: ['P', 'C', 'S', 'D'],
  },
  'turning off a switch clears the whole chain below it in one change': {
    fields: chain,
    answers: { A: 'true', B: 'true', C: 'deep' },
    shown: ['A', 'B', 'C'],
    change: { name: 'A', value: 'false' },
    shownAfter: ['A'],
    answersAfter: { A: 'false', B: 'false', C: null },
  },
  'turning it on again shows the child off, so the grandchild stays hidden': {
    fields: chain,
    answers: { A: 'false', B: 'false', C: null },
    shown: ['A'],
    change: { name: 'A', value: 'true' },
    shownAfter: ['A', 'B'],
    answersAfter: { A: 'true', B: 'false', C: null },
  },
  'a field hidden from the start keeps its answer': {
    fields: [sw('A'), f('C', { parentId: 'A' }), f('X')],
    answers: { C: 'kept' },
    shown: ['A', 'X'],
    change: { name: 'X', value: 'typed' },
    shownAfter: ['A', 'X'],
    answersAfter: { A: 'false', C: 'kept', X: 'typed' },
  },
  'an answer that a shown field of the same name still uses is not cleared': {
    fields: [sw('A'), f('C', { parentId: 'A', name: 'Shared' }), f('D', { name: 'Shared' })],
    answers: { A: 'true', Shared: 'both' },
    shown: ['A', 'C', 'D'],
    change: { name: 'A', value: 'false' },
    shownAfter: ['A', 'D'],
    answersAfter: { Shared: 'both' },
  },
  'a change that hides nothing clears nothing, and a default is not written in': {
    fields: [f('P', { defaultValue: 'd' }), f('C', { parentId: 'P' }), f('X')],
    answers: { C: 'c' },
    shown: ['P', 'C', 'X'],
    change: { name: 'X', value: 'x' },
    shownAfter: ['P', 'C', 'X'],
    answersAfter: { P: null, C: 'c', X: 'x' },
  },
}

/**
 * Builds a new graph on each call, so the check after a change depends on nothing but the fields
 * and the answers passed in.
 */
function shownIds(
  fields: readonly DynamicFormField[],
  answers: ReadonlyMap<string, string | null>,
): string[] {
  // `formGraph` sorts the fields, so the ids come back in display order, whatever order the case
  // lists them in.
  const graph = formGraph(formOf(...fields).fields)
  const visibility = calculateVisibility(graph, workingAnswers(graph.ordered, answers))
  return graph.ordered.filter((field) => visibility.get(field.id)).map((field) => field.id)
}

describe('visibility and the change step', () => {
  it.each(Object.entries(cases))('%s', (_, c) => {
    const answers = new Map(Object.entries(c.answers))
    expect(shownIds(c.fields, answers)).toEqual(c.shown)
    // Cases without a change end here, having tested just the starting visibility.
    if (!c.change) return
    const graph = formGraph(formOf(...c.fields).fields)
    // Takes the raw answers, as `updateValue` works out the working ones itself. That is why a
    // case can expect A to be "false" afterwards though it gave A no answer.
    const after = updateValue(graph, answers, c.change.name, c.change.value)
    expect(shownIds(c.fields, after)).toEqual(c.shownAfter)
    // `toMatchObject` compares the listed names and ignores others in the result.
    expect(Object.fromEntries(after)).toMatchObject(c.answersAfter ?? { [c.change.name]: c.change.value })
  })

  // From A the walk finds B, then C, then A again through C's link; B is already found at that
  // point, so it stops. A root is not put in the result at the start: A is there because the cycle
  // leads back to it. D has no parent link and stays out.
  it('finds every dependant once, also around a cycle', () => {
    const graph = formGraph(
      formOf(f('A', { parentId: 'C' }), f('B', { parentId: 'A' }), f('C', { parentId: 'B' }), f('D')).fields,
    )
    // Sorted because the walk takes fields from a stack, so its order is not part of what is
    // tested.
    const ids = [...dependantsOf(graph, [graph.byId.get('A')!])].map((field) => field.id).sort()
    expect(ids).toEqual(['A', 'B', 'C'])
  })
})
