/*
 * Follows answers from stored values to a save: storedAnswers builds the map, workingAnswers fills
 * in switches, shownValue applies defaults, and the save and the checks are compared with what is
 * shown. Results are matched exactly, so null and an empty string count as different outcomes.
 * Visibility links the parts: a hidden field keeps its stored answer when saving and is skipped by
 * the checks.
 */
import { describe, expect, it } from 'vitest'
import { formField as f, formOf } from '../../../test-support/dynamic-form-fixtures'
import type { DynamicFormField } from '../../api/records/dynamic-forms'
import {
  encodeChoice,
  encodeDateTime,
  encodeNotes,
  encodePicture,
  encodePosition,
  encodeSwitch,
} from './answer-encodings'
import { shownValue, storedAnswers, workingAnswers } from './form-answers'
import {
  checkField,
  decimalMessage,
  firstErrorFieldId,
  formErrors,
  integerMessage,
  requiredMessage,
} from './form-checks'
import { answersToSave } from './form-save'
import { calculateVisibility, formGraph } from './form-visibility'

/**
 * The name doubles as the field id, since storedAnswers reads only name and value.
 */
const stored = (name: string, value: string) => ({
  id: `v-${name}`,
  name,
  value,
  type: 'text',
  dynamicFormFieldId: name,
})

describe('working answers', () => {
  it('starts from the stored values, a later value of a name replacing an earlier one', () => {
    expect(storedAnswers([stored('a', '1'), stored('b', '2'), stored('a', '3')])).toEqual(
      new Map([
        ['a', '3'],
        ['b', '2'],
      ]),
    )
  })

  // Columns are the title, field overrides, the answer given, the working answer and the shown
  // value. The last two differ where a default is only displayed: with default 'd' and no answer,
  // the working value stays null while 'd' is shown. A switch instead takes its default into the
  // working answer, so 'TRUE' becomes 'true' in both.
  it.each<[string, Partial<DynamicFormField>, string | null | undefined, string | null, string | null]>([
    ['an answer is kept', {}, 'x', 'x', 'x'],
    ['no answer is null', {}, undefined, null, null],
    ['an empty answer shows the default', { defaultValue: 'd' }, '', '', 'd'],
    ['no answer shows the default without taking it', { defaultValue: 'd' }, null, null, 'd'],
    ['an answer hides the default', { defaultValue: 'd' }, 'x', 'x', 'x'],
    ['an unanswered switch is off', { dataType: 'Bool' }, undefined, 'false', 'false'],
    [
      'an unanswered switch takes its default',
      { dataType: 'bool', defaultValue: 'TRUE' },
      null,
      'true',
      'true',
    ],
    [
      'a switch keeps what the user chose',
      { dataType: 'bool', defaultValue: 'true' },
      'false',
      'false',
      'false',
    ],
  ])('%s', (_, overrides, answer, working, shown) => {
    const field = f('F', overrides)
    // Undefined leaves the name out of the map, while null stores an entry without an answer.
    const answers = new Map(answer === undefined ? [] : [['F', answer]])
    const result = workingAnswers([field], answers)
    expect([...result]).toEqual([['F', working]])
    expect(shownValue(field, result)).toBe(shown)
  })
})

describe('answers to save', () => {
  // Child depends on Switch and is hidden until the switch is on, which lets the rows below
  // compare a hidden field's default with a shown one's. Unset has no default, so it is absent
  // from the save unless a row answers it.
  const form = formOf(
    f('Text'),
    f('Preset', { defaultValue: 'd', required: true }),
    f('Switch', { dataType: 'bool' }),
    f('Child', { parentId: 'Switch', defaultValue: 'child default' }),
    f('Unset'),
  )

  it.each<[string, Record<string, string | null>, Record<string, string>]>([
    [
      'a shown field sends its default until the user gives another value; an unset switch sends off',
      { Text: 'typed', Extra: 'not a field' },
      { Text: 'typed', Preset: 'd', Switch: 'false' },
    ],
    ['a value the user gave replaces the default', { Preset: 'mine' }, { Preset: 'mine', Switch: 'false' }],
    ['an emptied field shows and sends its default', { Preset: '' }, { Preset: 'd', Switch: 'false' }],
    [
      'a hidden field sends its stored answer unchanged, never its default',
      { Child: 'stored' },
      { Preset: 'd', Switch: 'false', Child: 'stored' },
    ],
    [
      'a shown child sends its default',
      { Switch: 'true' },
      { Preset: 'd', Switch: 'true', Child: 'child default' },
    ],
    [
      'an empty answer without a default is sent empty',
      { Unset: '' },
      { Preset: 'd', Switch: 'false', Unset: '' },
    ],
  ])('%s', (_, answers, sent) => {
    const saved = answersToSave(form, new Map(Object.entries(answers)))
    // Expected entries follow the order of form.fields, and toEqual compares arrays by position,
    // so a save in another order fails. A field left out of a row's last column must not be sent
    // at all, nor may 'Extra', which matches no field.
    expect(saved).toEqual(
      form.fields
        .filter((field) => field.name in sent)
        .map((field) => ({ name: field.name, value: sent[field.name], dynamicFormFieldId: field.id })),
    )
  })

  it('reads back what it saved, every encoding unchanged', () => {
    const typed = formOf(
      f('On', { dataType: 'Boolean' }),
      f('Where', { dataType: 'gpsInfo' }),
      f('When', { dataType: 'DateTime' }),
      f('Pick', { dataType: 'options', options: [{ id: '9', value: 'Spoils' }] }),
      f('Photo', { dataType: 'photo' }),
      f('Notes', { dataType: 'notes' }),
    )
    const answers = new Map([
      ['On', encodeSwitch(true)],
      ['Where', encodePosition(43.6532, -79.3832)],
      ['When', encodeDateTime({ year: 2025, month: 3, day: 7, hour: 14, minute: 5 })],
      ['Pick', encodeChoice({ id: '9', value: 'Spoils' })],
      ['Photo', encodePicture(Uint8Array.from([1, 2, 3]))],
      ['Notes', encodeNotes(' two\nlines ')],
    ])
    // Saved entries carry name and value, the shape storedAnswers takes, so the result can be fed
    // straight back in as stored values.
    const saved = answersToSave(typed, answers)
    expect(storedAnswers(saved)).toEqual(answers)
    expect(saved.map((value) => value.dynamicFormFieldId)).toEqual([
      'On',
      'Where',
      'When',
      'Pick',
      'Photo',
      'Notes',
    ])
  })

  it('sends nothing without a form', () => {
    expect(answersToSave(null, new Map([['Text', 'x']]))).toEqual([])
  })
})

describe('checks', () => {
  // Emptiness is decided before any number pattern is tried, and a switch returns before both, so
  // a required switch passes even with null. '3.0' fails because the integer pattern allows only a
  // sign and digits between blanks; '.' fails because a decimal needs a digit on at least one side
  // of the point.
  it.each<[string, Partial<DynamicFormField>, string | null, string | null]>([
    ['a required empty field', { required: true }, '', requiredMessage],
    ['a required field of blanks', { required: true }, '  ', requiredMessage],
    ['a required missing field', { required: true, dataType: 'selectlist' }, null, requiredMessage],
    ['a required answered field', { required: true, dataType: 'photo' }, 'AAAA', null],
    ['an empty optional integer', { dataType: 'int' }, '', null],
    ['a signed integer', { dataType: 'integer' }, '-12', null],
    ['an integer with a point', { dataType: 'int' }, '3.0', integerMessage],
    ['an integer of words', { dataType: 'int', required: true }, 'five', integerMessage],
    ['a decimal with a point', { dataType: 'decimal' }, '-12.5', null],
    ['a decimal with a comma', { dataType: 'double' }, '12,5', decimalMessage],
    ['a bare point', { dataType: 'number' }, '.', decimalMessage],
    ['Infinity', { dataType: 'float' }, 'Infinity', decimalMessage],
    ['a required switch that is off', { dataType: 'bool', required: true }, null, null],
    ['an unknown type is a text', { dataType: 'currency', required: true }, '', requiredMessage],
  ])('%s', (_, overrides, value, error) => {
    expect(checkField(f('F', overrides), value)).toBe(error)
  })

  it('checks only the shown fields, against what they show, and points at the first in display order', () => {
    // By display order the fields run Switch 5, Hidden 6, Preset 10, Count 20, Late 30. The
    // unanswered switch works as 'false', so Hidden is skipped; Preset passes on its default '1';
    // Count holds 'x' and Late nothing. The errors must come out as Count, then Late, although
    // Late is listed first in the form.
    const form = formOf(
      f('Late', { required: true, displayOrder: 30 }),
      f('Switch', { dataType: 'bool', displayOrder: 5 }),
      f('Hidden', { required: true, parentId: 'Switch', displayOrder: 6 }),
      f('Count', { dataType: 'int', displayOrder: 20 }),
      f('Preset', { required: true, defaultValue: '1', displayOrder: 10 }),
    )
    const graph = formGraph(form.fields)
    const working = workingAnswers(graph.ordered, new Map([['Count', 'x']]))
    const errors = formErrors(graph, working, calculateVisibility(graph, working))
    expect(errors).toEqual([
      { fieldId: 'Count', message: integerMessage },
      { fieldId: 'Late', message: requiredMessage },
    ])
    expect(firstErrorFieldId(errors)).toBe('Count')
    expect(firstErrorFieldId([])).toBeNull()
  })
})
