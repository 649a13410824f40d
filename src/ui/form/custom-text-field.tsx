import { type CSSProperties, type ReactNode, useId, useState } from 'react'
import './form-controls.css'

export type CustomTextFieldKeyboard = 'text' | 'number' | 'decimal' | 'email'

// The soft keyboard each kind brings up on a phone.
const inputModes: Record<CustomTextFieldKeyboard, 'text' | 'numeric' | 'decimal' | 'email'> = {
  text: 'text',
  number: 'numeric',
  decimal: 'decimal',
  email: 'email',
}

const lineHeightPx = 22
const verticalPaddingPx = 24

export interface CustomTextFieldProps {
  label: string
  hint?: string
  /** The text shown; the owner keeps it and passes each change back in. */
  value: string
  onChanged: (text: string) => void
  /** Lines the field grows to before its text scrolls. */
  maxLines?: number
  keyboardType?: CustomTextFieldKeyboard
  enabled?: boolean
  errorText?: string | null
  /** An icon button at the end of the field. */
  trailing?: ReactNode
}

/**
 * A text input of one line that grows up to `maxLines`, with its label above: emphasised while the
 * field has the focus or holds text, in the hint style otherwise.
 */
export function CustomTextField({
  label,
  hint,
  value,
  onChanged,
  maxLines = 1,
  keyboardType = 'text',
  enabled = true,
  errorText = null,
  trailing = null,
}: CustomTextFieldProps) {
  const id = useId()
  const errorId = `${id}-error`
  const [focused, setFocused] = useState(false)
  const emphasised = focused || value !== ''
  const shared = {
    id,
    className: 'form-control__input',
    value,
    placeholder: hint,
    inputMode: inputModes[keyboardType],
    disabled: !enabled,
    'aria-invalid': errorText ? true : undefined,
    'aria-describedby': errorText ? errorId : undefined,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  }
  return (
    <div className={`form-control form-stack${errorText ? ' form-control--invalid' : ''}`}>
      <label className={`form-field__label${emphasised ? '' : ' form-control__label--hint'}`} htmlFor={id}>
        {label}
      </label>
      <div className={`form-control__box${enabled ? '' : ' form-control__box--disabled'}`}>
        {maxLines > 1 ? (
          <textarea
            {...shared}
            rows={1}
            className="form-control__input form-control__input--grows"
            style={{ maxHeight: maxLines * lineHeightPx + verticalPaddingPx } as CSSProperties}
            onChange={(event) => onChanged(event.target.value)}
          />
        ) : (
          <input {...shared} type="text" onChange={(event) => onChanged(event.target.value)} />
        )}
        {trailing === null ? null : <span className="form-control__trailing">{trailing}</span>}
      </div>
      {errorText ? (
        <p id={errorId} className="form-control__error">
          {errorText}
        </p>
      ) : null}
    </div>
  )
}
