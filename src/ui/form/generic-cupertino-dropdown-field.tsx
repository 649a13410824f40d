import { chevronDown } from 'ionicons/icons'
import { useEffect, useId, useLayoutEffect, useRef } from 'react'
import { PlainIcon } from '../plain-icon'
import { useMounted } from '../use-mounted'
import { useFollowedValue } from './use-followed-value'
import './form-fields.css'

export interface GenericCupertinoDropdownFieldProps<T> {
  label: string
  /** The value of the chosen item; one that no item has shows the placeholder but stays the value. */
  initialValue: string | null
  items: readonly T[]
  itemText: (item: T) => string
  itemValue: (item: T) => string
  /** Called with the chosen item's value, or null when "Done" is pressed on an empty list. */
  onChanged: (value: string | null) => void
  placeholder: string
  enabled?: boolean
  errorText?: string | null
}

/**
 * A list field: the chosen item's text under a small label, or the placeholder; a tap opens a wheel
 * in a bottom sheet. With no value and exactly one item it chooses that item right after it is shown.
 */
export function GenericCupertinoDropdownField<T>({
  label,
  initialValue,
  items,
  itemText,
  itemValue,
  onChanged,
  placeholder,
  enabled = true,
  errorText = null,
}: GenericCupertinoDropdownFieldProps<T>) {
  const [value, setValue] = useFollowedValue(initialValue)
  const mounted = useMounted()

  const latest = useRef({ value, items, itemValue, onChanged })
  useLayoutEffect(() => {
    latest.current = { value, items, itemValue, onChanged }
  })
  // Set once the single item is reported, so that an effect run twice (or a parent that has not
  // passed the value back yet) does not report it again.
  const autoChosen = useRef(false)
  const onlyItem = items.length === 1 && (value === null || value === '')
  useEffect(() => {
    if (!onlyItem) autoChosen.current = false
    if (!onlyItem || autoChosen.current) return
    const current = latest.current
    const [item] = current.items
    if (item === undefined || current.items.length !== 1 || (current.value ?? '') !== '') return
    autoChosen.current = true
    const chosen = current.itemValue(item)
    setValue(chosen)
    current.onChanged(chosen)
  }, [onlyItem, setValue])

  const chosenIndex = items.findIndex((item) => itemValue(item) === value)
  const chosen = chosenIndex < 0 ? undefined : items[chosenIndex]

  const openPicker = async () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur()
    const { showCupertinoPicker } = await import('./cupertino-picker-content')
    const index = await showCupertinoPicker({
      title: label,
      items: items.map(itemText),
      startIndex: Math.max(0, chosenIndex),
    })
    if (index === undefined || !mounted.current) return
    const item = latest.current.items[index]
    const next = item === undefined ? null : latest.current.itemValue(item)
    setValue(next)
    latest.current.onChanged(next)
  }

  return (
    <CustomDropdownDisplay
      label={label}
      text={chosen === undefined ? null : itemText(chosen)}
      placeholder={placeholder}
      errorText={errorText}
      onTap={enabled ? () => void openPicker() : null}
    />
  )
}

export interface CustomDropdownDisplayProps {
  label: string
  /** The chosen item's text, or null to show the placeholder. */
  text: string | null
  placeholder: string
  errorText: string | null
  onTap: (() => void) | null
}

export function CustomDropdownDisplay({
  label,
  text,
  placeholder,
  errorText,
  onTap,
}: CustomDropdownDisplayProps) {
  const errorId = useId()
  return (
    <div className={`form-control form-display${errorText ? ' form-display--invalid' : ''}`}>
      <button
        type="button"
        className="form-display__button"
        disabled={onTap === null}
        aria-haspopup="dialog"
        aria-label={`${label}: ${text ?? placeholder}`}
        aria-describedby={errorText ? errorId : undefined}
        onClick={onTap ?? undefined}
      >
        <span className="form-display__row">
          {text === null ? (
            <span className="form-display__placeholder">{placeholder}</span>
          ) : (
            <span className="form-display__column">
              <span className="form-display__label form-display__label--small">{label}</span>
              <span className="form-display__text">{text}</span>
            </span>
          )}
          <PlainIcon icon={chevronDown} className="form-display__chevron" />
        </span>
      </button>
      {errorText ? (
        <p id={errorId} className="form-field__error">
          {errorText}
        </p>
      ) : null}
    </div>
  )
}
