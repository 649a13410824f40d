/*
 * Shows the time-off balance and requests, and opens the sheet that asks for more days. The page
 * and TimeOffView watch the same cell, so the button at the foot appears together with the cards.
 * The loaded state object travels on from the button to the sheet, where it also serves as the key
 * of the form. An accepted request invalidates timeOffProvider, which brings the new figures back
 * to this page.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react'
import { alertCircleOutline, checkmarkOutline, time } from 'ionicons/icons'
import type { CellContainer } from '../../core/cells/container'
import { useCellRef, useWatch } from '../../core/cells/react'
import { BackAppBar } from '../../ui/back-app-bar'
import { CustomLoadingElevatedButton } from '../../ui/custom-loading-elevated-button'
import { showPlatformModal } from '../../ui/modal-service'
import { ProgressRing } from '../../ui/progress-ring'
import { SmartStatusView } from '../../ui/smart-status-view'
import { AppColors } from '../../ui/theme/app-theme'
import { withUniqueKeys } from '../../ui/utils/unique-keys'
import { RequestTimeOffCard } from './request-time-off-card'
import { requestTimeOffFormControllerProvider } from './request-time-off-form'
import {
  isTimeOffRequestNotEmpty,
  type TimeOffRequestItem,
  type TimeOffState,
  timeOffProvider,
} from './time-off-provider'
import './time-off.css'

export const timeOffFailedTitle = 'Failed to Load Time Off'
export const timeOffFailedText =
  "We couldn't retrieve your time off details right now. Please check your connection and try again."

/** The time-off balance in days, the pending and approved requests, and the way to ask for more. */
export function TimeOffPage() {
  const container = useCellRef()
  const timeOff = useWatch(timeOffProvider)
  // Undefined while loading and after a failure, which leaves out the foot, since the sheet cannot
  // open without a state.
  const state = timeOff.kind === 'data' ? timeOff.value : undefined
  // With less than one day remaining, the button gets no onPressed at all: 1 opens the sheet, 0 or
  // 0.5 does not.
  return (
    <IonPage className="time-off-page" data-testid="time-off">
      <BackAppBar title="Time Off" />
      <IonContent>
        <TimeOffView />
      </IonContent>
      {state ? (
        <div className="time-off-page__foot">
          <CustomLoadingElevatedButton
            label="Request Time Off"
            isLoading={false}
            {...(state.stats.remaining >= 1 ? { onPressed: () => openRequestSheet(container, state) } : {})}
          />
        </div>
      ) : null}
    </IonPage>
  )
}

function openRequestSheet(container: CellContainer, state: TimeOffState) {
  // Each opening starts from the screen's state: the form of a sheet closed a moment ago may still be
  // held for a screen that is about to show it.
  container.invalidate(requestTimeOffFormControllerProvider(state))
  // The card must receive the same state object as the invalidate call above, because the forms
  // are told apart by identity; an equal copy would lead to another form. Nothing waits for the
  // sheet, as it closes without a result.
  void showPlatformModal<never>((close) => <RequestTimeOffCard state={state} close={close} />, {
    label: 'Request Time Off',
  })
}

/**
 * Error and loading return early, so that only the data case is left where the value is read.
 */
function TimeOffView() {
  const timeOff = useWatch(timeOffProvider)
  if (timeOff.kind === 'error') {
    return (
      <SmartStatusView
        icon={alertCircleOutline}
        accentColor={AppColors.error}
        title={timeOffFailedTitle}
        message={timeOffFailedText}
      />
    )
  }
  if (timeOff.kind === 'loading') {
    return (
      <div className="time-off-page__loading">
        <ProgressRing label="Loading time off" />
      </div>
    )
  }
  const state = timeOff.value
  // The requests card is left out when both lists are empty, so that no empty card is drawn under
  // the balance.
  return (
    <div className="time-off-page__cards">
      <TimeOffStatsCard state={state} />
      {isTimeOffRequestNotEmpty(state) ? <TimeOffRequestsCard state={state} /> : null}
    </div>
  )
}

function TimeOffStatsCard({ state }: { state: TimeOffState }) {
  const { used, upcoming, pending, remaining } = state.stats
  // The const assertion keeps each entry a pair of label and number. Without it the entries would
  // widen to arrays of either type, and toLowerCase on the label would not compile. The label is
  // also the React key and gives the test id, so "Used" becomes "time-off-used" and renaming a
  // label changes both.
  const columns = [
    ['Used', used],
    ['Upcoming', upcoming],
    ['Pending', pending],
    ['Remaining', remaining],
  ] as const
  return (
    <section className="app-card time-off-stats" aria-label="Time Off balance">
      <h2 className="time-off-card__title">Time Off</h2>
      <div className="time-off-stats__columns">
        {columns.map(([label, days]) => (
          <div key={label} className="time-off-stats__column" data-testid={`time-off-${label.toLowerCase()}`}>
            <span className="time-off-stats__label">{label}</span>
            <span className="time-off-stats__number">{days}</span>
            <span className="time-off-stats__unit">Days</span>
          </div>
        ))}
      </div>
    </section>
  )
}

/**
 * At least one list has entries when this is drawn; a section whose own list is empty hides
 * itself.
 */
function TimeOffRequestsCard({ state }: { state: TimeOffState }) {
  return (
    <section className="app-card time-off-requests">
      <RequestsSection title="Pending Requests" items={state.pendingRequests} />
      <RequestsSection title="Approved Requests" items={state.approvedRequests} />
    </section>
  )
}

function RequestsSection({ title, items }: { title: string; items: readonly TimeOffRequestItem[] }) {
  if (items.length === 0) return null
  // The items carry no id, and two requests can have the same dates, so the range alone would not
  // do as a key.
  return (
    <section className="time-off-requests__section" aria-label={title}>
      <h2 className="time-off-card__title">{title}</h2>
      <hr className="time-off-requests__divider" />
      <ul className="time-off-requests__list">
        {withUniqueKeys(items, (item) => item.dateRange).map(({ key, item }) => (
          <TimeOffRequestTile key={key} item={item} />
        ))}
      </ul>
    </section>
  )
}

/**
 * Whether an item is pending was set from the list it came in, so a tile knows just two statuses.
 * The icon is hidden from screen readers because the word beside it says the same.
 */
function TimeOffRequestTile({ item }: { item: TimeOffRequestItem }) {
  return (
    <li className="time-off-tile">
      <span className="time-off-tile__range">{item.dateRange}</span>
      <span className={`time-off-tile__status${item.isPending ? '' : ' time-off-tile__status--approved'}`}>
        <IonIcon icon={item.isPending ? time : checkmarkOutline} aria-hidden="true" />
        {item.isPending ? 'Pending' : 'Approved'}
      </span>
    </li>
  )
}
