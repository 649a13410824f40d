/*
 * Covers the dynamic form records and the step that turns a user's answers into the values to
 * send. The record tests write back what was read, then pin key order, nulls, truncation and
 * failure messages. The last group reads a form through `readDynamicForm` and matches answers to
 * its fields by name. The shared samples are spread and changed one or two keys at a time.
 */
import { describe, expect, it } from 'vitest'
import { type JsonObject, ReadFailure } from '../json'
import {
  type DynamicForm,
  dynamicFormFieldValuesToSave,
  readDynamicForm,
  readDynamicFormField,
  readDynamicFormFieldValue,
  readDynamicFormFieldValueSave,
  writeDynamicForm,
  writeDynamicFormFieldValue,
  writeDynamicFormFieldValueSave,
} from './dynamic-forms'

/**
 * A field with every key filled in. Its key order matters too: a later test compares the written
 * keys with it.
 */
const field = {
  id: 'f1',
  dataType: 'selectlist',
  displayOrder: 2,
  name: 'Material',
  parentId: 'f0',
  required: true,
  showSummary: false,
  parentValue: 'Other',
  options: [
    { id: 'o1', value: 'Clay' },
    { id: 'o2', value: 'Sand' },
  ],
  disabled: false,
  groupId: 'g1',
  defaultValue: 'Clay',
}

/**
 * The same keys with null in each one that may be null, so it doubles as the expected output for a
 * field that lacks them.
 */
const bareField = {
  id: 'f2',
  dataType: 'bool',
  displayOrder: 1,
  name: 'Spill',
  parentId: null,
  required: false,
  showSummary: true,
  parentValue: null,
  options: null,
  disabled: null,
  groupId: null,
  defaultValue: null,
}

const value = { id: 'v1', name: 'Photo', value: 'iVBORw0KGgo=', type: 'photo', dynamicFormFieldId: 'f9' }

describe('dynamic form records', () => {
  it.each<[string, (json: unknown) => unknown, (x: never) => JsonObject, JsonObject]>([
    [
      'a form with a full and a bare field',
      readDynamicForm,
      writeDynamicForm,
      { name: 'Hydrovac', fields: [field, bareField] },
    ],
    ['a form without fields', readDynamicForm, writeDynamicForm, { name: 'Empty', fields: [] }],
    ['a stored answer', readDynamicFormFieldValue, writeDynamicFormFieldValue, value],
    [
      'an answer to send',
      readDynamicFormFieldValueSave,
      writeDynamicFormFieldValueSave,
      { name: 'Depth', value: '3.5', dynamicFormFieldId: 'f3' },
    ],
  ])('%s reads and writes back every key', (_, read, write, json) => {
    expect(write(read(json) as never)).toEqual(json)
  })

  it('writes the field keys in their order, nulls included', () => {
    // Takes out the six keys that may be null; `required` is the object of the remaining keys, not
    // the flag of that name.
    const { parentId, parentValue, options, disabled, groupId, defaultValue, ...required } = bareField
    const written = writeDynamicForm(readDynamicForm({ name: 'F', fields: [required] }))
      .fields as JsonObject[]
    // `toEqual` ignores key order in objects, so the names are compared as lists, where order
    // counts.
    expect(Object.keys(written[0] ?? {})).toEqual(Object.keys(field))
    expect(written[0]).toEqual(bareField)
  })

  it.each([
    ['"options" absent', { ...field, options: undefined }],
    ['"options" null', { ...field, options: null }],
  ])('a field with %s has no option list', (_, json) => {
    // Absent and null both give null, not an empty list, so callers must handle null before going
    // through the options.
    expect(readDynamicFormField(json).options).toBeNull()
  })

  it('reads "displayOrder" from a real number, truncated', () => {
    expect(readDynamicFormField({ ...field, displayOrder: 3.0 }).displayOrder).toBe(3)
    // 4.7 is the case that shows truncation, as rounding would give 5; 3.0 is the same number as 3
    // in JavaScript.
    expect(readDynamicFormField({ ...field, displayOrder: 4.7 }).displayOrder).toBe(4)
  })

  // Paths start at the record that was read: through the form a bad id is
  // "DynamicForm.fields[1].id", while a field read alone starts with "DynamicFormField". The good
  // first field proves that the index is counted.
  it.each<[string, (json: unknown) => unknown, unknown, string]>([
    [
      'a numeric field id',
      readDynamicForm,
      { name: 'F', fields: [bareField, { ...field, id: 7 }] },
      'DynamicForm.fields[1].id: expected a string',
    ],
    [
      'a field without "required"',
      readDynamicFormField,
      { ...field, required: undefined },
      'DynamicFormField.required: is missing',
    ],
    [
      'a textual display order',
      readDynamicFormField,
      { ...field, displayOrder: '2' },
      'DynamicFormField.displayOrder: expected a number',
    ],
    [
      'a numeric parent id',
      readDynamicFormField,
      { ...field, parentId: 1 },
      'DynamicFormField.parentId: expected a string',
    ],
    [
      'an option without value',
      readDynamicFormField,
      { ...field, options: [{ id: 'o1' }] },
      'DynamicFormField.options[0].value: is missing',
    ],
    [
      'an option that is a text',
      readDynamicFormField,
      { ...field, options: ['Clay'] },
      'DynamicFormField.options[0]: expected an object',
    ],
    ['a form without fields', readDynamicForm, { name: 'F' }, 'DynamicForm.fields: is missing'],
    [
      'a stored answer without type',
      readDynamicFormFieldValue,
      { ...value, type: null },
      'DynamicFormFieldValue.type: is null',
    ],
    [
      'an answer to send with a null value',
      readDynamicFormFieldValueSave,
      { name: 'Depth', value: null, dynamicFormFieldId: 'f3' },
      'DynamicFormFieldValueSave.value: is null',
    ],
  ])('%s fails the read', (_, read, json, message) => {
    expect(() => read(json)).toThrow(ReadFailure)
    expect(() => read(json)).toThrow(message)
  })

  it('checks "required" and "showSummary" before "parentId"', () => {
    // Both keys are wrong here, so the message tells which is read first. That order differs from
    // the written one, where `parentId` comes before `showSummary`.
    expect(() => readDynamicFormField({ ...field, parentId: 1, showSummary: 'no' })).toThrow(
      'DynamicFormField.showSummary: expected a boolean',
    )
  })
})

describe('dynamicFormFieldValuesToSave', () => {
  // The field named 'constructor' has no answer below, but a plain object inherits a property of
  // that name; a bare lookup would find a function and take it for an answer.
  const form: DynamicForm = readDynamicForm({
    name: 'F',
    fields: [
      { ...bareField, id: 'a', name: 'Spill' },
      { ...bareField, id: 'b', name: 'constructor', dataType: 'text' },
      { ...bareField, id: 'c', name: 'Depth', dataType: 'float' },
      { ...bareField, id: 'd', name: 'Notes', dataType: 'notes' },
    ],
  })

  // The answers stand in another order than the fields. Depth is null and is left out, the empty
  // Notes text still counts as an answer, and Stray matches no field.
  it.each([
    ['a record', { Notes: '', Depth: null, Spill: 'false', Stray: 'x' }],
    [
      'a map',
      new Map<string, string | null>([
        ['Notes', ''],
        ['Depth', null],
        ['Spill', 'false'],
        ['Stray', 'x'],
      ]),
    ],
  ])('sends answered fields of the form in form order, from %s', (_, answers) => {
    // The ids come from the form's fields, as the answers hold only names. All four fields share
    // `displayOrder` 1, so the order expected is that of the list: a, then d.
    expect(dynamicFormFieldValuesToSave(form, answers)).toEqual([
      { name: 'Spill', value: 'false', dynamicFormFieldId: 'a' },
      { name: 'Notes', value: '', dynamicFormFieldId: 'd' },
    ])
  })

  it('sends nothing without a form', () => {
    // A null form gives an empty list even when there are answers, since there is no field to
    // match them to.
    expect(dynamicFormFieldValuesToSave(null, { Spill: 'true' })).toEqual([])
  })
})
