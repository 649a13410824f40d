/*
 * Shows notes as a tappable display and edits them in a dialog. The component keeps the current
 * text itself, so a confirmed edit appears at once without waiting for the owner to pass it back,
 * while the owner hears of it through `onChanged`. The display part is stateless and receives the
 * tap handler.
 */
import { useId } from 'react'
import { useMounted } from '../use-mounted'
import { useFollowedValue } from './use-followed-value'
import './form-fields.css'

export interface CustomNotesAlertFieldProps {
  label: string
  /** Called with the notes as confirmed in the dialog, trimmed. */
  onChanged: (text: string) => void
  initialValue: string | null
  enabled?: boolean
  errorText?: string | null
}

/** Notes shown under their label and edited in a dialog (loaded on first use). */
export function CustomNotesAlertField({
  label,
  onChanged,
  initialValue,
  enabled = true,
  errorText = null,
}: CustomNotesAlertFieldProps) {
  const [notes, setNotes] = useFollowedValue(initialValue ?? '')
  const mounted = useMounted()

  const edit = async () => {
    const { showNotesDialog } = await import('./custom-notes-dialog')
    const edited = await showNotesDialog({ title: label, text: notes })
    // Undefined means the dialog was dismissed; an emptied text comes back as '' and passes, so
    // notes can be cleared. The field may also have been removed while the dialog was loading or
    // open, and then nothing is reported.
    if (edited === undefined || !mounted.current) return
    const trimmed = edited.trim()
    setNotes(trimmed)
    onChanged(trimmed)
  }

  return (
    <CustomNotesDisplay
      label={label}
      text={notes}
      errorText={errorText}
      onTap={enabled ? () => void edit() : null}
    />
  )
}

interface CustomNotesDisplayProps {
  label: string
  text: string
  errorText: string | null
  /**
   * Null disables the button, which is how `enabled={false}` reaches the display.
   */
  onTap: (() => void) | null
}

function CustomNotesDisplay({ label, text, errorText, onTap }: CustomNotesDisplayProps) {
  const errorId = useId()
  return (
    <div className={`form-control form-display${errorText ? ' form-display--invalid' : ''}`}>
      <button
        type="button"
        className="form-display__button"
        disabled={onTap === null}
        aria-describedby={errorText ? errorId : undefined}
        onClick={onTap ?? undefined}
      >
        <span className={`form-display__label${text === '' ? ' form-display__label--hint' : ''}`}>
          {label}
        </span>
        {text === '' ? null : <span className="form-display__text form-display__text--notes">{text}</span>}
      </button>
      {errorText ? (
        <p id={errorId} className="form-field__error">
          {errorText}
        </p>
      ) : null}
    </div>
  )
}
