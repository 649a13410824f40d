/*
 * Shows the day's summary and sends the end of the shift, using two cells: one holds the summary
 * and the comments, the other the progress of sending. Comments are written to the first as they
 * change, and the second reads them from there on submit. Success refreshes the hours worked and
 * closes the screen. A failure is sorted into a kind of refusal that leads to a dialog, an editor
 * or the reason screen, with this screen left underneath for another try.
 */
import { IonContent, IonPage } from '@ionic/react'
import { alertCircleOutline } from 'ionicons/icons'
import { useCellRef, useListen, useWatch } from '../../core/cells/react'
import { type Navigation, useNavigation } from '../../navigation/navigation'
import { BackAppBar } from '../../ui/back-app-bar'
import { showAdaptiveContentDialog, showAdaptiveMessageDialog } from '../../ui/dialogs/app-dialogs'
import { blurFocus, blurOnEmptyTap } from '../../ui/editor-screen'
import { CustomNotesAlertField } from '../../ui/form/custom-notes-alert-field'
import { ProgressRing } from '../../ui/progress-ring'
import { SmartStatusView } from '../../ui/smart-status-view'
import { useHeldBack } from '../../ui/use-held-back'
import { hoursWorkedProvider } from '../hours-worked/hours-worked-provider'
import { endShiftControllerProvider } from './end-shift-controller-provider'
import { type EndShiftState, endShiftProvider, type TodaySummaryModel } from './end-shift-provider'
import { endShiftRefusalOf } from './end-shift-refusal'
import { SubmitFooter } from './submit-footer'
import './end-shift.css'

/**
 * Title and text appear when loading failed and no earlier summary is held.
 */
export const endShiftLoadFailedTitle = 'Failed to Load Data'
export const endShiftLoadFailedText =
  "We couldn't retrieve the data right now. Please check your connection and try again."

/** The dialog of a missing ticket or report; its "OK" leads to the editor when there is one to open. */
function showMissingDialog(title: string, message: string, open: (() => void) | null): void {
  showAdaptiveContentDialog({
    title,
    content: <p className="app-dialog__message">{message}</p>,
    // With nothing to open, confirming has no further effect, so the worker stays on this screen.
    onConfirm: () => open?.(),
  })
}

/** Leads the worker from a refused end of shift to what is missing. */
function routeRefusal(error: unknown, navigation: Navigation): void {
  // Turns an error of unknown type into one of the kinds below. The switch has no default, so a
  // kind added later without a case here would be dropped silently.
  const refusal = endShiftRefusalOf(error)
  switch (refusal.kind) {
    case 'missingReport': {
      // A missing target is passed on as null, which makes the dialog's OK a plain close. As a
      // constant, it also keeps its non-null type inside the arrow function.
      const { target } = refusal
      showMissingDialog(
        'Missing Reports',
        refusal.message,
        target && (() => navigation.pushNamed('add-missing-report', target)),
      )
      return
    }
    case 'missingTicket': {
      // `useValidation` comes after the spread, so it is true whatever the target holds.
      const { target } = refusal
      showMissingDialog(
        'Missing Ticket',
        refusal.message,
        target &&
          (() => navigation.pushNamed('add-missing-ticket-details', { ...target, useValidation: true })),
      )
      return
    }
    case 'yardDelayReason':
      // Opens the reason screen directly, without a dialog first. That screen pops itself after a
      // reply, which brings the worker back here to submit again.
      navigation.pushNamed('add-reason', { messageLabel: refusal.messageLabel, timeLabel: refusal.timeLabel })
      return
    case 'message':
      showAdaptiveMessageDialog({ message: refusal.message })
      return
  }
}

/** The day's summary with the worker's comments; "Submit" ends the shift. */
export function EndShiftPage() {
  const container = useCellRef()
  const navigation = useNavigation()
  const state = useWatch(endShiftProvider)
  const submitting = useWatch(endShiftControllerProvider).kind === 'loading'

  // The cell also holds data before anything is sent, as its build returns null. Closing therefore
  // requires that loading came just before; without that test, a data state that ends no
  // submission could close the screen.
  useListen(endShiftControllerProvider, (previous, next) => {
    if (next.kind === 'error') {
      routeRefusal(next.error, navigation)
    } else if (next.kind === 'data' && previous?.kind === 'loading') {
      // Hours read before the shift ended are out of date, so they are dropped before the screen
      // closes.
      container.invalidate(hoursWorkedProvider)
      navigation.pop()
    }
  })
  // The end on its way ends with the screen closed or a refusal to follow; leaving now would lose both.
  useHeldBack(submitting ? () => {} : undefined)

  const submit = () => {
    blurFocus()
    // The comments are not passed along: the controller reads them from the summary's cell. It
    // ignores a call while one is being sent and puts failures in its state, so nothing needs
    // awaiting here.
    void container.read(endShiftControllerProvider.notifier).onClickFinish()
  }

  // A held value is tested before the error, so a summary that is already there stays on screen
  // when a later load fails. The error view and the progress ring appear only without a value.
  return (
    <IonPage className="end-shift-page" data-testid="end-shift">
      <BackAppBar title="End Shift" inert={submitting} />
      <IonContent inert={submitting}>
        {/* biome-ignore lint/a11y/noStaticElementInteractions: only takes the focus off a field */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: a key press has no empty area to tap */}
        <div className="end-shift-page__body" onClick={blurOnEmptyTap}>
          {state.hasValue && state.value !== undefined ? (
            <EndShiftView
              state={state.value}
              onComments={(text) => container.read(endShiftProvider.notifier).updateComments(text)}
            />
          ) : state.kind === 'error' ? (
            <SmartStatusView
              icon={alertCircleOutline}
              title={endShiftLoadFailedTitle}
              message={endShiftLoadFailedText}
            />
          ) : (
            <div className="end-shift-page__loading">
              <ProgressRing label="Loading shift summary" />
            </div>
          )}
        </div>
      </IonContent>
      <SubmitFooter isLoading={submitting} onPressed={submit} />
    </IonPage>
  )
}

interface EndShiftViewProps {
  readonly state: EndShiftState
  /**
   * Receives the full text, not the difference, and passes it up to the summary's cell.
   */
  readonly onComments: (text: string) => void
}

/**
 * Keeps no state of its own: the summary and comments come down as props, and edits go back up
 * through `onComments`.
 */
export function EndShiftView({ state, onComments }: EndShiftViewProps) {
  return (
    <div className="end-shift-view">
      <TodaySummaryCard summary={state.summary} />
      <TimeSheetCard comments={state.comments} onComments={onComments} />
    </div>
  )
}

/**
 * Start, end and total arrive ready for display, so no time arithmetic or formatting belongs here.
 */
function TodaySummaryCard({ summary }: { summary: TodaySummaryModel }) {
  return (
    <section className="app-card today-summary-card" aria-labelledby="today-summary-title">
      <h2 id="today-summary-title" className="today-summary-card__title">
        Today
      </h2>
      <dl className="today-summary-card__rows">
        <TodayTimeTableRow label="Start Time:" value={summary.start} />
        <TodayTimeTableRow label="End Time:" value={summary.end} />
      </dl>
      <p className="today-summary-card__total">{`Total Hours: ${summary.total}`}</p>
    </section>
  )
}

/**
 * Must be placed inside a `dl`: the `div` groups one `dt` with its `dd`, which HTML allows there.
 */
function TodayTimeTableRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="today-time-row">
      <dt className="today-time-row__label">{label}</dt>
      <dd className="today-time-row__value">{value}</dd>
    </div>
  )
}

/**
 * The comments go in as the field's initial value, and edits leave through `onChanged`; the text
 * that gets submitted is the one in the cell, not the field's own.
 */
function TimeSheetCard({ comments, onComments }: { comments: string; onComments: (text: string) => void }) {
  return (
    <section className="app-card time-sheet-card" aria-label="Comments">
      <CustomNotesAlertField label="Comments" initialValue={comments} onChanged={onComments} />
    </section>
  )
}
