// Test support: server-defined forms, small ones written out field by field and a large generated one
// for the keystroke measurements.
import type { DynamicForm, DynamicFormField } from '../src/api/records/dynamic-forms'

/** A text field named as its id that no other field controls, with the parts a test cares about given. */
export function formField(id: string, overrides: Partial<DynamicFormField> = {}): DynamicFormField {
  return {
    id,
    dataType: 'text',
    displayOrder: 0,
    name: id,
    parentId: null,
    required: false,
    showSummary: false,
    parentValue: null,
    options: null,
    disabled: null,
    groupId: null,
    defaultValue: null,
    ...overrides,
  }
}

/** A form whose fields come in display order as listed, unless a field says otherwise. */
export function formOf(...fields: readonly DynamicFormField[]): DynamicForm {
  return {
    name: 'Test form',
    fields: fields.map((field, index) =>
      field.displayOrder === 0 ? { ...field, displayOrder: (index + 1) * 10 } : field,
    ),
  }
}

// Thirteen spellings, a number prime to three, so that every kind of field is a parent somewhere.
const dataTypes = [
  'text',
  'int',
  'decimal',
  'bool',
  'SelectList',
  'gpsinfo',
  'photo',
  'documentPhoto',
  'DateTime',
  'notes',
  'currency',
  'Boolean',
  'options',
] as const

const listOptions = ['A', 'B', 'C'].map((value) => ({ id: value, value }))

/**
 * A form of `count` fields of every data type: every third field depends on another, one dependant in
 * three of them on a dependant before it (so chains of parents run through the form), and fields come
 * in groups of five between ungrouped ones. The fields are listed in reverse display order.
 */
export function largeDynamicForm(count = 300): DynamicForm {
  const fields: DynamicFormField[] = []
  for (let index = 0; index < count; index += 1) {
    const dataType = dataTypes[index % dataTypes.length] ?? 'text'
    const dependent = index % 3 === 2
    const parent = dependent ? fields[index % 9 === 8 ? index - 3 : index - 1] : undefined
    const parentIsList = parent !== undefined && /^(selectlist|options)$/i.test(parent.dataType)
    fields.push(
      formField(`f${index}`, {
        dataType,
        displayOrder: index + 1,
        name: `Field ${index}`,
        required: index % 4 === 0,
        parentId: parent?.id ?? null,
        parentValue: parentIsList ? 'B' : null,
        options: /^(selectlist|options)$/i.test(dataType) ? listOptions : null,
        groupId: index % 10 < 5 ? `g${Math.floor(index / 10)}` : null,
        defaultValue: index % 11 === 0 ? '1' : null,
      }),
    )
  }
  return { name: 'Large form', fields: fields.reverse() }
}
