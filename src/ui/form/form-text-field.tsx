import { type ReactNode, useId } from 'react'
import { useFollowedValue } from './use-followed-value'
import './form-fields.css'

export type FormKeyboardType = 'text' | 'number' | 'decimal'

// The soft keyboard each kind brings up on a phone.
export const formInputModes: Record<FormKeyboardType, 'text' | 'numeric' | 'decimal'> = {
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
  /** Shown but not typed into; a tap on the field runs `onTap` (a picker, for example). */
  readOnly?: boolean
  onTap?: () => void
  /** A decorative icon at the end of the input. */
  trailing?: ReactNode
}

/** One line of text with its label above it. */
export function FormTextField({
  label,
  initialValue,
  onChanged,
  keyboardType = 'text',
  enabled = true,
  errorText = null,
  readOnly = false,
  onTap,
  trailing,
}: FormTextFieldProps) {
  const id = useId()
  // A new initial value from the owner replaces what is shown; null empties the field.
  const [text, setText] = useFollowedValue(initialValue ?? '')
  const errorId = `${id}-error`
  return (
    <div className={`form-field${errorText ? ' form-field--invalid' : ''}`}>
      <label className="form-field__label" htmlFor={id}>
        {label}
      </label>
      <div className="form-field__box">
        <input
          id={id}
          className={trailing ? 'form-field__input form-field__input--with-trailing' : 'form-field__input'}
          type="text"
          inputMode={readOnly ? 'none' : formInputModes[keyboardType]}
          value={text}
          disabled={!enabled}
          readOnly={readOnly}
          aria-invalid={errorText ? true : undefined}
          aria-describedby={errorText ? errorId : undefined}
          onClick={enabled ? onTap : undefined}
          onKeyDown={
            onTap && enabled
              ? (event) => {
                  if (event.key === 'Enter' || event.key === ' ') {
                    event.preventDefault()
                    onTap()
                  }
                }
              : undefined
          }
          onChange={(event) => {
            setText(event.target.value)
            onChanged(event.target.value)
          }}
        />
        {trailing ? <span className="form-field__trailing">{trailing}</span> : null}
      </div>
      {errorText ? (
        <p id={errorId} className="form-field__error">
          {errorText}
        </p>
      ) : null}
    </div>
  )
}
