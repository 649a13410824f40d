import { useLayoutEffect, useRef, useState } from 'react'
import type { DynamicForm } from '../../api/records/dynamic-forms'
import { type AutoValidateMode, DynamicFormStore } from './dynamic-form-store'
import type { FormAnswers } from './form-answers'

const noFields: DynamicForm = { name: '', fields: [] }

/**
 * One store for an editor's form: it follows a new form or answers from the editor's working copy
 * (another form, or the same one chosen again), and leaves alone the answers it reported itself.
 */
export function useFormStore(
  form: DynamicForm | null,
  answers: FormAnswers,
  autoValidate: AutoValidateMode,
  onAnswers: (answers: FormAnswers) => void,
): DynamicFormStore {
  const shown = useRef({ form, answers })
  const [store] = useState(
    () =>
      new DynamicFormStore(form ?? noFields, answers, {
        autoValidate,
        onChange: (next) => {
          shown.current = { ...shown.current, answers: next }
          onAnswers(next)
        },
      }),
  )
  useLayoutEffect(() => {
    if (shown.current.form === form && shown.current.answers === answers) return
    shown.current = { form, answers }
    store.reload(form ?? noFields, answers)
  }, [store, form, answers])
  return store
}
