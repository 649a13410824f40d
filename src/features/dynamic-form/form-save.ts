import {
  type DynamicForm,
  type DynamicFormFieldValueSave,
  dynamicFormFieldValuesToSave,
} from '../../api/records/dynamic-forms'
import { type FormAnswers, shownValue, workingAnswers } from './form-answers'
import { calculateVisibility, formGraph } from './form-visibility'

/**
 * The answers to send for a form. A shown field sends what it shows: its answer, or its default while
 * the user has not given it another value, and an unanswered switch its position. A hidden field sends
 * its stored answer unchanged, if it has one.
 */
export function answersToSave(form: DynamicForm | null, answers: FormAnswers): DynamicFormFieldValueSave[] {
  if (form === null) return []
  const graph = formGraph(form.fields)
  const working = workingAnswers(graph.ordered, answers)
  const visibility = calculateVisibility(graph, working)
  const values = new Map(answers)
  for (const field of graph.ordered) {
    if (visibility.get(field.id) === true) values.set(field.name, shownValue(field, working))
  }
  return dynamicFormFieldValuesToSave(form, values)
}
