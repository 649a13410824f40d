import './custom-toggle-switch.css'

export interface CustomToggleSwitchProps {
  value: boolean
  /** Called with the opposite of `value`; none shows the switch greyed and ignores taps. */
  onChanged: ((value: boolean) => void) | null
  /** The id of the element that names the switch, or its own accessible name. */
  labelledBy?: string
  label?: string
}

/** A 54 × 32 rounded track with a white knob; it keeps no value of its own. */
export function CustomToggleSwitch({ value, onChanged, labelledBy, label }: CustomToggleSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      className="custom-toggle-switch"
      aria-checked={value}
      aria-labelledby={labelledBy}
      aria-label={labelledBy ? undefined : label}
      disabled={onChanged === null}
      onClick={() => onChanged?.(!value)}
    >
      <span className="custom-toggle-switch__track">
        <span className="custom-toggle-switch__knob" />
      </span>
    </button>
  )
}
