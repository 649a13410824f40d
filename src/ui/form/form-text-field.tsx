import { useEffect, useId, useState } from 'react'
import './form-fields.css'

export type FormKeyboardType = 'text' | 'number' | 'decimal'

// The soft keyboard each kind brings up on a phone.
const inputModes: Record<FormKeyboardType, 'text' | 'numeric' | 'decimal'> = {
  text: 'text',
  number: 'numeric',
  decimal: 'decimal',
}

export interface FormTextFieldProps {
  label: string
  initialValue: string | null
  /** Called with the whole text on every keystroke. */
  onChanged: (text: string) => void
  keyboardType?: FormKeyboardType
  enabled?: boolean
  /** Text shown under the field while there is a problem with its value. */
  errorText?: string | null
}

/** One line of text with its label above it. */
export function FormTextField({
  label,
  initialValue,
  onChanged,
  keyboardType = 'text',
  enabled = true,
  errorText = null,
}: FormTextFieldProps) {
  const id = useId()
  const [text, setText] = useState(initialValue ?? '')
  // A new initial value from the owner replaces what is shown; null empties the field.
  useEffect(() => {
    setText(initialValue ?? '')
  }, [initialValue])
  return (
    <div className={`form-field${errorText ? ' form-field--invalid' : ''}`}>
      <label className="form-field__label" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className="form-field__input"
        type="text"
        inputMode={inputModes[keyboardType]}
        value={text}
        disabled={!enabled}
        aria-invalid={errorText ? true : undefined}
        onChange={(event) => {
          setText(event.target.value)
          onChanged(event.target.value)
        }}
      />
      {errorText ? <p className="form-field__error">{errorText}</p> : null}
    </div>
  )
}
