/*
 * Asks for a time in a modal dialog on the overlay stack and hands the answer back as a promise.
 * What the user types is kept in a ref and parsed only when OK or Enter confirms it. A well-formed
 * time closes the overlay with its hour and minute, while CANCEL closes it with no value.
 */
import { useId, useRef } from 'react'
import { nextOverlayElementId, openOverlay } from '../overlay-stack'
import { AppButtonStyles } from '../theme/app-theme'
import './form-fields.css'

export interface TimeOfDay {
  readonly hour: number
  readonly minute: number
}

const pad = (value: number) => String(value).padStart(2, '0')

function TimePickerContent({
  titleId,
  initial,
  close,
}: {
  titleId: string
  initial: TimeOfDay
  close: (value?: TimeOfDay) => void
}) {
  const inputId = useId()
  // Hour 7 and minute 5 become "07:05", since a time input takes only two-digit parts. Nothing
  // rendered depends on later edits, so a ref spares a render for each one.
  const text = useRef(`${pad(initial.hour)}:${pad(initial.minute)}`)
  const confirm = () => {
    // A cleared or half-filled time input reports an empty string, which does not match, so OK
    // then does nothing and the dialog stays open.
    const match = /^(\d{2}):(\d{2})/.exec(text.current)
    if (match) close({ hour: Number(match[1]), minute: Number(match[2]) })
  }
  return (
    <div className="time-picker-dialog">
      <h2 id={titleId} className="app-dialog__title">
        Select time
      </h2>
      <div className="app-dialog__content">
        <label className="form-field__label" htmlFor={inputId}>
          Time
        </label>
        <input
          id={inputId}
          className="form-field__input time-picker-dialog__input"
          type="time"
          defaultValue={text.current}
          data-autofocus=""
          onChange={(event) => {
            text.current = event.target.value
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') confirm()
          }}
        />
      </div>
      <div className="app-dialog__actions">
        <button type="button" className={AppButtonStyles.cancelButtonStyle} onClick={() => close()}>
          CANCEL
        </button>
        <button type="button" className={AppButtonStyles.elevatedButton} onClick={confirm}>
          OK
        </button>
      </div>
    </div>
  )
}

/** Asks for a time of day; completes with it, or with undefined for "CANCEL", a tap outside or back. */
export function showTimePickerDialog(initial: TimeOfDay) {
  // Made before the overlay opens, because the panel's aria-labelledby and the heading inside it
  // must carry the same id.
  const titleId = nextOverlayElementId('time-picker-title')
  return openOverlay<TimeOfDay>({
    kind: 'dialog',
    role: 'dialog',
    ariaLabelledBy: titleId,
    render: (close) => <TimePickerContent titleId={titleId} initial={initial} close={close} />,
  })
}
