/*
 * Collects a reason in a text area and hands it to the add-reason cell, whose state then decides
 * what the screen does. Loading makes the bar and content inert, a reply closes the screen, and an
 * error shows a snack bar while the text stays for another try. Blank text is stopped here with a
 * message under the field and never reaches the cell.
 */
import { IonContent, IonPage } from '@ionic/react'
import { useEffect, useId, useRef, useState } from 'react'
import { useCellRef, useListen, useWatch } from '../../core/cells/react'
import { useNavigation } from '../../navigation/navigation'
import type { ScreenProps } from '../../navigation/screen-props'
import { BackAppBar } from '../../ui/back-app-bar'
import { blurFocus, blurOnEmptyTap } from '../../ui/editor-screen'
import { showSnackBar } from '../../ui/snack-bar'
import { AppTextStyles } from '../../ui/theme/app-theme'
import { useMounted } from '../../ui/use-mounted'
import { addReasonControllerProvider, ReasonLocationRefused } from './add-reason-controller-provider'
import { SubmitFooter } from './submit-footer'
import './end-shift.css'

export const emptyReasonText = 'Text cannot be empty'
/**
 * Stands in for failures other than a refused location permission, which brings its own message.
 */
export const reasonFailedMessage = 'Failed to add reason. Please try again.'

/** Where the worker writes why they reached the yard late; the reason goes with a location fix. */
export function AddReasonPage({ params }: ScreenProps<'add-reason'>) {
  const { messageLabel, timeLabel } = params
  const container = useCellRef()
  const navigation = useNavigation()
  const mounted = useMounted()
  const sending = useWatch(addReasonControllerProvider).kind === 'loading'
  const [text, setText] = useState('')
  // Set by a blank submit, not while typing, so the untouched field shows no error.
  const [invalid, setInvalid] = useState(false)
  const fieldId = useId()
  // Ties the error paragraph to the text area through `aria-describedby`; `useId` keeps it
  // distinct from ids elsewhere in the document.
  const errorId = `${fieldId}-error`
  // Focused as the screen opens, and again once its transition has ended, which may take the focus.
  const field = useRef<HTMLTextAreaElement>(null)
  useEffect(() => {
    // `preventScroll` keeps the browser from scrolling the field into view, which could shift the
    // page during its transition.
    const focus = () => field.current?.focus({ preventScroll: true })
    focus()
    // Kept in a constant so the cleanup removes the listener from the same element, even though
    // the ref is empty by then.
    const page = field.current?.closest('.ion-page')
    page?.addEventListener('ionViewDidEnter', focus)
    return () => page?.removeEventListener('ionViewDidEnter', focus)
  }, [])

  // Data of null is the cell's starting state and also its result when there is no current
  // timesheet, so neither closes the screen.
  useListen(addReasonControllerProvider, (_previous, next) => {
    if (next.kind === 'data' && next.value !== null) {
      // The reply can arrive after the screen has gone; popping then would close whichever screen
      // is on top.
      if (mounted.current) navigation.pop()
    } else if (next.kind === 'error') {
      showSnackBar({
        message: next.error instanceof ReasonLocationRefused ? next.error.message : reasonFailedMessage,
        kind: 'error',
      })
    }
  })

  const submit = () => {
    blurFocus()
    // The controller silently ignores blank text, so the same trim test is made here to tell the
    // worker why nothing is sent.
    if (text.trim() === '') {
      setInvalid(true)
      return
    }
    // Not awaited: `submitReason` catches its failures and reports them through the cell, which
    // the listener above handles. It also trims the text.
    void container.read(addReasonControllerProvider.notifier).submitReason(text)
  }

  return (
    <IonPage className="add-reason-page" data-testid="add-reason">
      <BackAppBar title="Add Reason" inert={sending} />
      <IonContent inert={sending}>
        {/* biome-ignore lint/a11y/noStaticElementInteractions: only takes the focus off the field */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: a key press has no empty area to tap */}
        <div className="add-reason-page__body" onClick={blurOnEmptyTap}>
          <h2 className={`${AppTextStyles.title} add-reason-page__message`}>{messageLabel}</h2>
          <p className={`${AppTextStyles.caption} add-reason-page__time`} data-testid="add-reason-time">
            {timeLabel}
          </p>
          <div className="add-reason-page__field">
            <textarea
              ref={field}
              id={fieldId}
              className="add-reason-page__input"
              aria-label="Reason"
              placeholder="Enter your text here..."
              value={text}
              aria-invalid={invalid ? true : undefined}
              aria-describedby={invalid ? errorId : undefined}
              onChange={(event) => {
                setText(event.target.value)
                // Spaces alone leave the error standing; it goes with the first other character,
                // as in "  a".
                if (invalid && event.target.value.trim() !== '') setInvalid(false)
              }}
            />
            {invalid ? (
              <p id={errorId} className="add-reason-page__error">
                {emptyReasonText}
              </p>
            ) : null}
          </div>
        </div>
      </IonContent>
      <SubmitFooter isLoading={sending} onPressed={submit} />
    </IonPage>
  )
}
