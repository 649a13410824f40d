import type { DynamicFormField } from '../../api/records/dynamic-forms'
import { encodeSwitch, readSwitch } from './answer-encodings'
import { isSwitchField } from './form-fields'

/** Answers keyed by field name: a missing or null entry is no answer. */
export type FormAnswers = ReadonlyMap<string, string | null>

/** The answers a stored form starts with; a later answer under the same name replaces an earlier one. */
export function storedAnswers(
  values: readonly { readonly name: string; readonly value: string }[],
): Map<string, string | null> {
  return new Map(values.map((value) => [value.name, value.value]))
}

/**
 * The answers the form works with: every field's name is a key. An unanswered switch holds its
 * default ("false" without one), so that what it shows is also what its dependants follow and what is
 * saved; any other field without an answer holds null. Fields that share a name share one answer.
 */
export function workingAnswers(
  ordered: readonly DynamicFormField[],
  answers: FormAnswers,
): Map<string, string | null> {
  const working = new Map<string, string | null>()
  for (const field of ordered) {
    if ((working.get(field.name) ?? null) !== null) continue
    const answer = answers.get(field.name) ?? null
    working.set(
      field.name,
      answer === null && isSwitchField(field) ? encodeSwitch(readSwitch(field.defaultValue)) : answer,
    )
  }
  return working
}

/**
 * What a field shows: its answer, or its default when the answer is null or empty. This is also the
 * value that decides its dependants, that its checks see and that is saved for it.
 */
export function shownValue(field: DynamicFormField, working: FormAnswers): string | null {
  const answer = working.get(field.name) ?? null
  if (answer !== null && answer !== '') return answer
  return field.defaultValue !== null && field.defaultValue !== '' ? field.defaultValue : answer
}
