/*
 * Draws the Outbox screen: a list of cards for the unsent writes, or a loading, failure or empty
 * view in its place. `OutboxView` watches two cells, one that reads the store again and one that
 * holds the entries, and picks the view from both. Each card takes its words, time and fixing
 * screen from `outbox-entry-text`, and a body is asked for only where the words need it. The
 * actions of a refused entry go to the outbox by the entry's `seq`; the cards hold no copy of the
 * list and change when the watched entries do.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react'
import { alertCircleOutline, cloudDoneOutline, openOutline, timeOutline } from 'ionicons/icons'
import { useId, useState } from 'react'
import { userMessage } from '../../api/user-message'
import { useCellRef, useWatch } from '../../core/cells/react'
import { DateTime } from '../../core/time/date-time'
import { useNavigation } from '../../navigation/navigation'
import { outboxProvider } from '../../session/api-providers'
import type { OutboxEntry } from '../../session/outbox/outbox'
import { outboxEntriesProvider } from '../../session/outbox/outbox-providers'
import { BackAppBar } from '../../ui/back-app-bar'
import { showConfirmationDialog } from '../../ui/dialogs/app-dialogs'
import { ProgressRing } from '../../ui/progress-ring'
import { SmartStatusView } from '../../ui/smart-status-view'
import { showSnackBar } from '../../ui/snack-bar'
import { AppButtonStyles, AppThemeClasses } from '../../ui/theme/app-theme'
import { useMounted } from '../../ui/use-mounted'
import {
  entryStateTexts,
  entryTime,
  entryTitle,
  entryTitleReadsBody,
  type FixingScreen,
  fixingScreen,
} from './outbox-entry-text'
import { outboxEntryBodyProvider, outboxReadProvider } from './outbox-screen-providers'
import './outbox-page.css'

/**
 * The empty view's words also promise the crew that nothing is left on the phone, so they may show
 * only after the store has been read without an error.
 */
export const outboxEmptyTitle = 'Everything has been sent.'
export const outboxEmptyText = 'Changes made without a connection wait here until the server has them.'
export const outboxFailedTitle = 'Failed to Load Outbox'
export const outboxFailedText = "We couldn't read the changes kept on this phone. Please try again."
export const discardQuestionTitle = 'Discard this entry?'
export const discardQuestionText = 'It will not be sent to the server.'

/**
 * The writes of the signed-in user that have not reached the server, in the order they were made:
 * what each is, when it was made and where it stands. A write the server refused shows its message
 * and can be sent again, let go, or fixed on the screen it was made on.
 */
export function OutboxPage() {
  // The app bar stands outside `OutboxView`, so the way back stays in place whichever view is
  // shown.
  return (
    <IonPage className="outbox-page" data-testid="outbox">
      <BackAppBar title="Outbox" />
      <IonContent>
        <OutboxView />
      </IonContent>
    </IonPage>
  )
}

/**
 * The order of the checks matters: loading and failure come before the empty view, so that an
 * unread store is never reported as "Everything has been sent."
 */
function OutboxView() {
  const container = useCellRef()
  // Watching this cell is what starts the new read of the store. Its value is just null; the view
  // looks at its kind, and the writes themselves come from `outboxEntriesProvider`.
  const read = useWatch(outboxReadProvider)
  const entries = useWatch(outboxEntriesProvider)
  // What this run knows already shows while the store is read again.
  if (entries.length === 0 && read.kind === 'loading') {
    return (
      <div className="outbox-page__loading">
        <ProgressRing label="Loading outbox" />
      </div>
    )
  }
  // A failed read takes over the screen only when there is nothing to list; entries already known
  // stay visible and usable. Retry invalidates the cell, which makes it read the store again.
  if (entries.length === 0 && read.kind === 'error') {
    return (
      <SmartStatusView
        icon={alertCircleOutline}
        title={outboxFailedTitle}
        message={outboxFailedText}
        onRetry={() => container.invalidate(outboxReadProvider)}
      />
    )
  }
  if (entries.length === 0) {
    return <SmartStatusView icon={cloudDoneOutline} title={outboxEmptyTitle} message={outboxEmptyText} />
  }
  // One reading of the clock serves all cards of a render, so that two entries cannot disagree
  // about which day is today around midnight.
  const now = DateTime.nowLocal()
  // Cards are keyed by `seq` rather than by position: when an earlier entry leaves the list, the
  // others keep their own state, such as buttons disabled during an operation.
  return (
    <div className="outbox-page__list">
      <p className="outbox-page__intro">
        These changes are kept on this phone until the server has them. They are sent in this order whenever
        the server can be reached.
      </p>
      {entries.map((entry) => (
        <EntryCard key={entry.seq} entry={entry} now={now} />
      ))}
    </div>
  )
}

function EntryCard({ entry, now }: { entry: OutboxEntry; now: DateTime }) {
  const titleId = useId()
  // The time is empty when `madeAt` cannot be turned into a date; the card then leaves out the
  // time and still shows its words and actions.
  const time = entryTime(entry.madeAt, now)
  // The article takes its accessible name from the heading, so a body that arrives later and
  // completes the words changes the name too.
  return (
    <article
      className={`${AppThemeClasses.card} outbox-entry outbox-entry--${entry.state}`}
      aria-labelledby={titleId}
      data-testid="outbox-entry"
    >
      <div className="outbox-entry__head">
        <h2 id={titleId} className="outbox-entry__title">
          <EntryWords entry={entry} />
        </h2>
        {time === '' ? null : <span className="outbox-entry__time">{time}</span>}
      </div>
      <EntryState entry={entry} />
      {entry.state === 'refused' ? <RefusedActions entry={entry} /> : null}
    </article>
  )
}

/**
 * Reading the body needs a hook, and hooks may not be called conditionally. The choice is
 * therefore made between rendering a component that has the hook and returning plain text, so
 * entries such as "Ticket 5001 details" never load their bodies.
 */
function EntryWords({ entry }: { entry: OutboxEntry }) {
  return entryTitleReadsBody(entry) ? <WordsFromBody entry={entry} /> : entryTitle(entry)
}

/** Words that the body completes: shown without it until it has been read, or when it cannot be. */
function WordsFromBody({ entry }: { entry: OutboxEntry }) {
  const body = useWatch(outboxEntryBodyProvider(entry.seq))
  // A yard arrival thus reads "Yard arrival" at first and "Yard arrival 4:28 PM" once the body is
  // there. A failed read leaves the shorter words without an error.
  return entryTitle(entry, body.kind === 'data' ? body.value : undefined)
}

/**
 * The state is always given as text, with the icon hidden from screen readers. The server's
 * message follows for refused entries, and is left out when it is null or empty.
 */
function EntryState({ entry }: { entry: OutboxEntry }) {
  const text = entryStateTexts[entry.state]
  return (
    <>
      <p className="outbox-entry__state">
        {entry.state === 'sending' ? (
          <ProgressRing size={18} strokeWidth={2.5} label="Sending" />
        ) : (
          <IonIcon icon={entry.state === 'refused' ? alertCircleOutline : timeOutline} aria-hidden="true" />
        )}
        {text}
      </p>
      {entry.state === 'refused' && entry.refusal ? (
        <p className="outbox-entry__refusal">{entry.refusal}</p>
      ) : null}
    </>
  )
}

/**
 * Rendered only while the entry is refused: once "Send again" puts it back in the queue, the card
 * drops these buttons.
 */
function RefusedActions({ entry }: { entry: OutboxEntry }) {
  const container = useCellRef()
  const navigation = useNavigation()
  const mounted = useMounted()
  const [busy, setBusy] = useState(false)
  // Null when the write was not made on a screen that can fix it; Discard and "Send again" are
  // offered all the same.
  const fix = fixingScreen(entry)

  // Both operations pass through here. The buttons are disabled until the operation settles, so
  // that a second tap cannot start another one, and a failure becomes a snack bar instead of an
  // unhandled rejection.
  const run = async (operation: () => Promise<void>) => {
    setBusy(true)
    try {
      await operation()
    } catch (error) {
      showSnackBar({ message: userMessage(error), kind: 'error' })
    } finally {
      // A discarded entry's card is gone by then.
      if (mounted.current) setBusy(false)
    }
  }

  // The outbox is awaited inside the operation, so a failure to obtain it is reported in the same
  // way as a failed retry.
  const sendAgain = () => void run(async () => (await container.future(outboxProvider)).retry(entry.seq))

  const discard = async () => {
    // The question is asked before `run`, so `busy` covers the discarding alone and a cancelled
    // question leaves nothing to reset.
    const confirmed = await showConfirmationDialog({
      title: discardQuestionTitle,
      content: <p className="app-dialog__message">{discardQuestionText}</p>,
      confirmLabel: 'Discard',
      cancelLabel: 'Cancel',
    })
    if (confirmed) await run(async () => (await container.future(outboxProvider)).discard(entry.seq))
  }

  // The fixing button does not depend on `busy`: it only navigates and leaves the kept write as it
  // is.
  return (
    <div className="outbox-entry__actions">
      {fix ? <FixButton fix={fix} onOpen={() => navigation.push(fix.location)} /> : null}
      <div className="outbox-entry__buttons">
        <button
          type="button"
          className={AppButtonStyles.cancelButtonStyle}
          disabled={busy}
          onClick={() => void discard()}
        >
          Discard
        </button>
        <button type="button" className={AppButtonStyles.textButton} disabled={busy} onClick={sendAgain}>
          Send again
        </button>
      </div>
    </div>
  )
}

function FixButton({ fix, onOpen }: { fix: FixingScreen; onOpen: () => void }) {
  return (
    <button type="button" className={`${AppButtonStyles.secondRounded} outbox-entry__fix`} onClick={onOpen}>
      <IonIcon icon={openOutline} aria-hidden="true" />
      {fix.label}
    </button>
  )
}
