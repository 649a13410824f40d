import { bool, int, type JsonObject, list, record, string } from '../json'

export interface DynamicFormFieldOption {
  readonly id: string
  /** Both the text shown in the list and the answer stored. */
  readonly value: string
}

export const readDynamicFormFieldOption = record(
  'DynamicFormFieldOption',
  (f): DynamicFormFieldOption => ({ id: f.req('id', string), value: f.req('value', string) }),
)

export function writeDynamicFormFieldOption(x: DynamicFormFieldOption): JsonObject {
  return { id: x.id, value: x.value }
}

export interface DynamicFormField {
  readonly id: string
  /** The kind of control, compared lower-cased by the form engine. */
  readonly dataType: string
  readonly displayOrder: number
  /** Label, and the key of the field's answer. */
  readonly name: string
  /** The field whose answer decides whether this one is shown. */
  readonly parentId: string | null
  readonly required: boolean
  readonly showSummary: boolean
  readonly parentValue: string | null
  readonly options: readonly DynamicFormFieldOption[] | null
  readonly disabled: boolean | null
  readonly groupId: string | null
  readonly defaultValue: string | null
}

export const readDynamicFormField = record(
  'DynamicFormField',
  (f): DynamicFormField => ({
    id: f.req('id', string),
    dataType: f.req('dataType', string),
    displayOrder: f.req('displayOrder', int),
    name: f.req('name', string),
    required: f.req('required', bool),
    showSummary: f.req('showSummary', bool),
    parentId: f.opt('parentId', string),
    parentValue: f.opt('parentValue', string),
    options: f.opt('options', list(readDynamicFormFieldOption)),
    disabled: f.opt('disabled', bool),
    groupId: f.opt('groupId', string),
    defaultValue: f.opt('defaultValue', string),
  }),
)

export function writeDynamicFormField(x: DynamicFormField): JsonObject {
  return {
    id: x.id,
    dataType: x.dataType,
    displayOrder: x.displayOrder,
    name: x.name,
    parentId: x.parentId,
    required: x.required,
    showSummary: x.showSummary,
    parentValue: x.parentValue,
    options: x.options === null ? null : x.options.map(writeDynamicFormFieldOption),
    disabled: x.disabled,
    groupId: x.groupId,
    defaultValue: x.defaultValue,
  }
}

export interface DynamicForm {
  readonly name: string
  readonly fields: readonly DynamicFormField[]
}

export const readDynamicForm = record(
  'DynamicForm',
  (f): DynamicForm => ({ name: f.req('name', string), fields: f.req('fields', list(readDynamicFormField)) }),
)

export function writeDynamicForm(x: DynamicForm): JsonObject {
  return { name: x.name, fields: x.fields.map(writeDynamicFormField) }
}

/** One answer as the server stores it. */
export interface DynamicFormFieldValue {
  readonly id: string
  /** The field's name: answers are matched to fields by name, not by id. */
  readonly name: string
  readonly value: string
  readonly type: string
  readonly dynamicFormFieldId: string
}

export const readDynamicFormFieldValue = record(
  'DynamicFormFieldValue',
  (f): DynamicFormFieldValue => ({
    id: f.req('id', string),
    name: f.req('name', string),
    value: f.req('value', string),
    type: f.req('type', string),
    dynamicFormFieldId: f.req('dynamicFormFieldId', string),
  }),
)

export function writeDynamicFormFieldValue(x: DynamicFormFieldValue): JsonObject {
  return { id: x.id, name: x.name, value: x.value, type: x.type, dynamicFormFieldId: x.dynamicFormFieldId }
}

/** One answer as the app sends it. */
export interface DynamicFormFieldValueSave {
  readonly name: string
  readonly value: string
  readonly dynamicFormFieldId: string
}

export const readDynamicFormFieldValueSave = record(
  'DynamicFormFieldValueSave',
  (f): DynamicFormFieldValueSave => ({
    name: f.req('name', string),
    value: f.req('value', string),
    dynamicFormFieldId: f.req('dynamicFormFieldId', string),
  }),
)

export function writeDynamicFormFieldValueSave(x: DynamicFormFieldValueSave): JsonObject {
  return { name: x.name, value: x.value, dynamicFormFieldId: x.dynamicFormFieldId }
}

/** Answers keyed by field name; a missing or null entry is no answer. */
export type DynamicFormAnswers =
  ReadonlyMap<string, string | null> | Readonly<Record<string, string | null | undefined>>

function answerOf(answers: DynamicFormAnswers, name: string): string | null {
  if (answers instanceof Map) return answers.get(name) ?? null
  const byName = answers as Readonly<Record<string, string | null | undefined>>
  // Own keys only: a field named "constructor" must not pick up Object.prototype members.
  return Object.hasOwn(byName, name) ? (byName[name] ?? null) : null
}

/**
 * The answers to send for a form: one entry per field of the form, in the form's order, whose name has
 * an answer; answers under names that are not fields of the form are not sent.
 */
export function dynamicFormFieldValuesToSave(
  form: DynamicForm | null,
  answers: DynamicFormAnswers,
): DynamicFormFieldValueSave[] {
  if (form === null) return []
  const result: DynamicFormFieldValueSave[] = []
  for (const field of form.fields) {
    const value = answerOf(answers, field.name)
    if (value !== null) result.push({ name: field.name, value, dynamicFormFieldId: field.id })
  }
  return result
}
