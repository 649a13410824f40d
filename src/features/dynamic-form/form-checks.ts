import type { DynamicFormField } from '../../api/records/dynamic-forms'
import { type FormAnswers, shownValue } from './form-answers'
import { fieldKind } from './form-fields'
import type { FormGraph } from './form-visibility'

export const requiredMessage = 'This field is required.'
export const integerMessage = 'Please enter a valid number.'
export const decimalMessage = 'Please enter a valid decimal number.'

// Surrounding blanks and a sign are accepted, as a standard number reader does; a decimal may carry
// an exponent. Hexadecimal, thousands separators, a decimal comma, NaN and Infinity are not numbers here.
const integerPattern = /^\s*[+-]?\d+\s*$/
const decimalPattern = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/

/**
 * The error a field's control shows for a value, or null. A text of blanks only counts as empty: a
 * strict server refuses it as an answer to a required field.
 */
export function checkField(field: DynamicFormField, value: string | null): string | null {
  const kind = fieldKind(field.dataType)
  if (kind === 'switch') return null
  const empty = value === null || value.trim() === ''
  if (empty) return field.required ? requiredMessage : null
  if (kind === 'integer' && !integerPattern.test(value)) return integerMessage
  if (kind === 'decimal' && !decimalPattern.test(value)) return decimalMessage
  return null
}

export interface FieldError {
  readonly fieldId: string
  readonly message: string
}

/** The errors of the shown fields, in display order; hidden fields are never checked. */
export function formErrors(
  graph: FormGraph,
  working: FormAnswers,
  visibility: ReadonlyMap<string, boolean>,
): FieldError[] {
  const errors: FieldError[] = []
  for (const field of graph.ordered) {
    if (visibility.get(field.id) !== true) continue
    const message = checkField(field, shownValue(field, working))
    if (message !== null) errors.push({ fieldId: field.id, message })
  }
  return errors
}

/** The field the form scrolls to after a failed validation, or null when every shown field passes. */
export function firstErrorFieldId(errors: readonly FieldError[]): string | null {
  return errors[0]?.fieldId ?? null
}
