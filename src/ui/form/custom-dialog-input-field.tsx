import { type FormKeyboardType, formInputModes } from './form-text-field'
import './form-fields.css'

export interface CustomDialogInputFieldProps {
  initialText: string
  onChanged: (text: string) => void
  keyboardType?: FormKeyboardType
  label?: string
}

/** A multi-line outlined input of up to 400 × 300 that takes the focus as its dialog opens. */
export function CustomDialogInputField({
  initialText,
  onChanged,
  keyboardType = 'text',
  label,
}: CustomDialogInputFieldProps) {
  return (
    <textarea
      className="custom-dialog-input-field"
      defaultValue={initialText}
      inputMode={formInputModes[keyboardType]}
      aria-label={label}
      data-autofocus=""
      onChange={(event) => onChanged(event.target.value)}
    />
  )
}
