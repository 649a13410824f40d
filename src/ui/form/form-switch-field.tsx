import { useId } from 'react'
import { CustomToggleSwitch } from './custom-toggle-switch'
import './form-fields.css'

export interface FormSwitchFieldProps {
  label: string
  /** On when it reads "true" in any letter case. */
  value: string | null
  /** Called with "true" or "false". */
  onChanged: (value: 'true' | 'false') => void
  enabled?: boolean
}

/** The label on one line and a switch at the row's end. */
export function FormSwitchField({ label, value, onChanged, enabled = true }: FormSwitchFieldProps) {
  const labelId = useId()
  const on = value?.toLowerCase() === 'true'
  return (
    <div className="form-control form-switch-field">
      <span id={labelId} className="form-switch-field__label">
        {label}
      </span>
      <CustomToggleSwitch
        value={on}
        labelledBy={labelId}
        onChanged={enabled ? (next) => onChanged(next ? 'true' : 'false') : null}
      />
    </div>
  )
}
