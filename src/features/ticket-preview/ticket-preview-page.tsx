/*
 * Shows a ticket for a last look and submits it once its recipients and crew signature pass their
 * checks. The preview cell supplies the ticket and the rules for the footer, while a second cell
 * under the same key runs the submission. Pressing the button turns on visible checks, scrolls to
 * a failing field or starts the submission. The outcome arrives through a listener on the submit
 * cell, which opens the matching dialog and may lead on to another screen.
 */
import { IonContent, IonFooter, IonPage } from '@ionic/react'
import { ticketOutline } from 'ionicons/icons'
import { useCallback, useRef, useState } from 'react'
import { isNotFound } from '../../api/user-message'
import { AsyncValue } from '../../core/cells/async-value'
import { useCellRef, useListen, useWatch } from '../../core/cells/react'
import { useNavigation } from '../../navigation/navigation'
import { href } from '../../navigation/routes'
import type { ScreenProps } from '../../navigation/screen-props'
import { BackAppBar } from '../../ui/back-app-bar'
import { CustomLoadingElevatedButton } from '../../ui/custom-loading-elevated-button'
import {
  showAdaptiveContentDialog,
  showAdaptiveDialog,
  showAdaptiveMessageDialog,
} from '../../ui/dialogs/app-dialogs'
import { blurFocus, blurOnEmptyTap } from '../../ui/editor-screen'
import { notFoundTexts } from '../../ui/not-found-texts'
import { ProgressRing } from '../../ui/progress-ring'
import { SmartStatusView } from '../../ui/smart-status-view'
import { AppTextStyles } from '../../ui/theme/app-theme'
import { useHeldBack } from '../../ui/use-held-back'
import {
  type TicketPreviewKey,
  ticketPreviewProvider,
  ticketSubmitControllerProvider,
} from './ticket-preview-provider'
import {
  crewLeaderOnlyText,
  type DynamicEmailItem,
  emailRowErrors,
  shiftWarningText,
  submitFailureAction,
  ticketPreviewRules,
  validateCrewSignature,
} from './ticket-preview-state'
import { TicketPreviewView } from './ticket-preview-view'
import './ticket-preview.css'

export const ticketPreviewTitle = 'Ticket Preview'
export const ticketLoadFailedTitle = 'Failed to Load Ticket'
export const ticketLoadFailedText =
  "We couldn't retrieve the ticket details right now. Please check your connection and try again."
export const ticketSubmittedText = 'Ticket submitted successfully.'

/**
 * One shared map, so renders before the first press of the button pass the same object instead of
 * a new empty one.
 */
const noErrors: ReadonlyMap<number, string | null> = new Map()
const stayWhileSubmitting = () => {}

/**
 * Turns the route's parameters into the plain key that the screen works with.
 */
export function TicketPreviewPage({ params }: ScreenProps<'ticket-preview'>) {
  return <TicketPreviewScreen jobId={params.jobId} ticketId={params.ticketId} />
}

/** The last step of a job's ticket: the ticket as the customer will see it, its recipients and signatures. */
export function TicketPreviewScreen({ jobId, ticketId }: TicketPreviewKey) {
  const container = useCellRef()
  const navigation = useNavigation()
  // Both cells are taken with this key, so the preview and its submission belong to the same
  // ticket.
  const previewKey = { jobId, ticketId }
  const previewCell = ticketPreviewProvider(previewKey)
  const submitCell = ticketSubmitControllerProvider(previewKey)
  const preview = useWatch(previewCell)
  const submitting = useWatch(submitCell).kind === 'loading'
  // Once "Submit Ticket" has been pressed, every row and the crew signature show their checks as they change.
  const [validating, setValidating] = useState(false)
  // Typed texts by row id, kept apart from the loaded ticket. A draft wins over the row's email,
  // and a row emptied to "" stays empty, because only a missing draft falls back.
  const [drafts, setDrafts] = useState<ReadonlyMap<number, string>>(() => new Map())
  const content = useRef<HTMLIonContentElement>(null)
  const crewSignature = useRef<HTMLFieldSetElement>(null)

  const shownText = useCallback((item: DynamicEmailItem) => drafts.get(item.id) ?? item.email, [drafts])
  // Each change copies the map, since React skips an update that returns the same object. Working
  // from the current map also lets the callback keep one identity.
  const onShownTextChanged = useCallback(
    (id: number, text: string) => setDrafts((current) => new Map(current).set(id, text)),
    [],
  )

  const handleError = (error: unknown) => {
    const action = submitFailureAction(error)
    switch (action.kind) {
      case 'message':
        showAdaptiveMessageDialog({ message: action.message })
        return
      case 'fixDetails':
        showAdaptiveDialog({
          title: 'Missing Information',
          message: action.message,
          // The way to the details form is only handed over here; it is taken when the dialog runs
          // its action.
          action: () =>
            navigation.pushNamed('add-ticket-details', {
              jobId,
              ticketId,
              useValidation: true,
              returnTo: 'preview',
            }),
        })
        return
      case 'missingReport': {
        const { report } = action
        showAdaptiveContentDialog({
          title: 'Missing Reports',
          content: <p className="app-dialog__message">{action.message}</p>,
          // A failure may name no report to open; confirming then leads nowhere.
          onConfirm: () => {
            if (report !== null) navigation.pushNamed('add-missing-report', report)
          },
        })
      }
    }
  }

  // Success needs the step from loading to data, so data that no submission has just produced
  // announces nothing. An error needs no such step: whenever the listener gets one, its dialog
  // opens.
  useListen(submitCell, (previous, next) => {
    if (next.kind === 'error') handleError(next.error)
    else if (next.kind === 'data' && previous?.kind === 'loading') {
      showAdaptiveDialog({
        title: 'Success',
        message: ticketSubmittedText,
        action: () => navigation.go(href('home')),
      })
    }
  })

  // A submission on its way ends with its own dialog; leaving now would hide it.
  useHeldBack(submitting ? stayWhileSubmitting : undefined)

  // A ticket that is still held wins over a failed or repeated load: the view below tests this
  // before the error. The failure text and the ring appear only without one.
  const state = AsyncValue.valueOrNull(preview)
  // No ticket means no rules, and so no footer while loading or after a failed load.
  const rules = state === undefined ? undefined : ticketPreviewRules(state)
  // Checked against the shown texts, drafts included, so a message follows the typing. Until the
  // button has been pressed, no row shows an error.
  const emailErrors = validating && state !== undefined ? emailRowErrors(state, shownText) : noErrors
  const crewSignatureError =
    validating && state !== undefined ? validateCrewSignature(state.crewSignature) : null

  const scrollTo = (element: Element | null | undefined) => {
    if (!element) return
    void content.current?.getScrollElement().then((scroller) => {
      // Places the element a tenth of the visible height below the top. Scrolled to 200, with the
      // element at 500, the scroller at 60 and 600 high, the target is 200 + 440 - 60 = 580.
      const offset = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top
      scroller.scrollTo({
        top: scroller.scrollTop + offset - scroller.clientHeight * 0.1,
        behavior: 'smooth',
      })
    })
  }

  const submit = () => {
    // Without a loaded ticket there is nothing to check, and a submission on its way must not be
    // started twice.
    if (state === undefined || submitting) return
    blurFocus()
    setValidating(true)
    // Worked out afresh, because setValidating takes effect only in the next render: on the first
    // press, emailErrors in this closure is still the empty map.
    const rowErrors = [...emailRowErrors(state, shownText).values()]
    const crewError = validateCrewSignature(state.crewSignature)
    // The crew signature comes first, so when a row is wrong as well, the page moves to the
    // signature; the rows still show their messages.
    if (crewError !== null) {
      // After the frame that shows the errors, so that the field is where it will stay.
      setTimeout(() => scrollTo(crewSignature.current), 300)
      return
    }
    if (rowErrors.some((error) => error !== null)) {
      // The invalid class may appear only with the render just asked for, so the search waits for
      // the next frame. It finds the first such control in the page's order.
      requestAnimationFrame(() => scrollTo(content.current?.querySelector('.form-control--invalid')))
      return
    }
    // The promise is not awaited, because the listener on the submit cell reports both success and
    // failure.
    void container.read(submitCell.notifier).submitTicket()
  }

  // While submitting, inert keeps taps and focus away from the whole page, so neither fields nor
  // signatures can be changed through it. When the rules forbid submitting, the button is given no
  // handler at all.
  return (
    <IonPage className="ticket-preview-page" data-testid="ticket-preview" inert={submitting}>
      <BackAppBar title={ticketPreviewTitle} />
      <IonContent ref={content}>
        {/* biome-ignore lint/a11y/noStaticElementInteractions: only takes the focus off a field */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: a key press has no empty area to tap */}
        <div className="ticket-preview-page__body" onClick={blurOnEmptyTap}>
          {state !== undefined && rules !== undefined ? (
            <TicketPreviewView
              previewKey={previewKey}
              state={state}
              isReadOnly={rules.isReadOnly}
              shownText={shownText}
              onShownTextChanged={onShownTextChanged}
              emailErrors={emailErrors}
              crewSignatureError={crewSignatureError}
              crewSignatureRef={crewSignature}
            />
          ) : preview.kind === 'error' ? (
            <SmartStatusView
              icon={ticketOutline}
              {...(isNotFound(preview.error)
                ? notFoundTexts.ticket
                : { title: ticketLoadFailedTitle, message: ticketLoadFailedText })}
            />
          ) : (
            <div className="ticket-preview-page__loading">
              <ProgressRing label="Loading ticket" />
            </div>
          )}
        </div>
      </IonContent>
      {rules === undefined || rules.bottom === 'none' ? null : (
        <IonFooter className="ion-no-border ticket-preview-page__footer">
          {rules.bottom === 'crewLeaderOnly' ? (
            <p className={`${AppTextStyles.body} ticket-preview-page__note`}>{crewLeaderOnlyText}</p>
          ) : (
            <>
              {rules.showShiftWarning ? (
                <p className={`${AppTextStyles.body} ticket-preview-page__note`}>{shiftWarningText}</p>
              ) : null}
              <CustomLoadingElevatedButton
                label="Submit Ticket"
                className="ticket-preview-page__submit"
                isLoading={submitting}
                {...(rules.isSubmitEnabled ? { onPressed: submit } : {})}
              />
            </>
          )}
        </IonFooter>
      )}
    </IonPage>
  )
}
