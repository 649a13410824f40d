/*
 * Shared parts of the password recovery screens: a hook that turns the end of a request into a
 * dialog, a form, and two kinds of field. Both fields are controlled by their parent, which holds
 * the text and the error, and both draw themselves inside FieldFrame, which supplies the label,
 * the error line and the ids that join them.
 */
import { IonIcon } from '@ionic/react'
import { eyeOffOutline, eyeOutline, lockClosedOutline } from 'ionicons/icons'
import { type FormEvent, type ReactNode, useId, useState } from 'react'
import { userMessage } from '../../api/user-message'
import type { AsyncControllerCell } from '../../core/cells/cell'
import { useListen } from '../../core/cells/react'
import { showAdaptiveMessageDialog } from '../../ui/dialogs/app-dialogs'
import './recovery-pages.css'

/**
 * Shows the outcome of a recovery request: the server's message in a dialog whose "OK" runs
 * `onMessageOk`, or the failure's message in a dialog; `onFailure` learns of each failure.
 */
export function useRecoveryOutcome(
  cell: AsyncControllerCell<string | null>,
  onMessageOk: () => void,
  onFailure?: () => void,
): void {
  useListen(cell, (previous, next) => {
    // Only the step out of loading is the end of a request; other changes of the cell, such as a
    // reset to its start value, open no dialog.
    if (previous?.kind !== 'loading') return
    // Null is the value of a controller that has no message yet, so there is nothing to show for
    // it.
    if (next.kind === 'data' && next.value !== null) {
      showAdaptiveMessageDialog({ message: next.value, onOkPressed: onMessageOk })
    } else if (next.kind === 'error') {
      showAdaptiveMessageDialog({ message: userMessage(next.error) })
      // Runs as soon as the dialog has been requested, without waiting for its "OK"; onMessageOk,
      // by contrast, waits for that press.
      onFailure?.()
    }
  })
}

/** The centred column of a recovery screen, submitted as one form. */
export function RecoveryForm({
  onSubmit,
  children,
  className,
}: {
  onSubmit: () => void
  children: ReactNode
  className: string
}) {
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the typed
    // text.
    event.preventDefault()
    onSubmit()
  }
  return (
    <form className={`recovery-form ${className}`} noValidate onSubmit={submit}>
      {children}
    </form>
  )
}

/**
 * Shared by both fields, but hint and autoComplete take effect only in RecoveryTextField; the
 * password field does not read them and always uses "new-password".
 */
interface RecoveryFieldProps {
  readonly label: string
  readonly value: string
  readonly onChanged: (text: string) => void
  readonly errorText: string | null
  readonly hint?: string
  readonly disabled?: boolean
  readonly autoComplete?: string
}

/** A labelled text field with its check's message under it. */
export function RecoveryTextField({
  label,
  value,
  onChanged,
  errorText,
  hint,
  disabled,
  autoComplete,
}: RecoveryFieldProps) {
  // The input refers to errorId only while there is an error, because the paragraph with that id
  // exists only then.
  return (
    <FieldFrame label={label} errorText={errorText}>
      {(id, errorId) => (
        <input
          id={id}
          className="recovery-field__input"
          value={value}
          placeholder={hint}
          autoCapitalize="none"
          autoComplete={autoComplete}
          disabled={disabled}
          aria-invalid={errorText ? true : undefined}
          aria-describedby={errorText ? errorId : undefined}
          onChange={(event) => onChanged(event.target.value)}
        />
      )}
    </FieldFrame>
  )
}

/** A password field with a lock in front and an eye button that shows or hides the text. */
export function RecoveryPasswordField({ label, value, onChanged, errorText, disabled }: RecoveryFieldProps) {
  // Kept in each field, so showing one password does not reveal another on the same screen. Only
  // the input's type changes; the text stays with the parent.
  const [shown, setShown] = useState(false)
  return (
    <FieldFrame label={label} errorText={errorText}>
      {(id, errorId) => (
        <>
          <IonIcon icon={lockClosedOutline} className="recovery-field__lead" aria-hidden="true" />
          <input
            id={id}
            className="recovery-field__input"
            type={shown ? 'text' : 'password'}
            value={value}
            autoComplete="new-password"
            disabled={disabled}
            aria-invalid={errorText ? true : undefined}
            aria-describedby={errorText ? errorId : undefined}
            onChange={(event) => onChanged(event.target.value)}
          />
          <button
            type="button"
            className="recovery-field__eye"
            aria-label={shown ? `Hide ${label}` : `Show ${label}`}
            onClick={() => setShown((value) => !value)}
          >
            <IonIcon icon={shown ? eyeOffOutline : eyeOutline} aria-hidden="true" />
          </button>
        </>
      )}
    </FieldFrame>
  )
}

/**
 * The children are a function because the ids are made here but belong on the input that the
 * caller draws. A caller must put id on its input, or the label will not focus it.
 */
function FieldFrame({
  label,
  errorText,
  children,
}: {
  label: string
  /**
   * Null and empty text both count as no error: the frame is not marked and no paragraph is drawn.
   */
  errorText: string | null
  children: (id: string, errorId: string) => ReactNode
}) {
  // Unique for each mounted field, so several fields on one screen do not share a label or an
  // error line.
  const id = useId()
  const errorId = `${id}-error`
  return (
    <div className={`recovery-field${errorText ? ' recovery-field--invalid' : ''}`}>
      <label className="recovery-field__label" htmlFor={id}>
        {label}
      </label>
      <div className="recovery-field__box">{children(id, errorId)}</div>
      {errorText ? (
        <p id={errorId} className="recovery-field__error">
          {errorText}
        </p>
      ) : null}
    </div>
  )
}
