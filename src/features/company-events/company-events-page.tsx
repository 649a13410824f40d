/*
 * Shows the company's events as cards, or a view for the loading, failed or empty list. The page
 * watches the events cell, asks the pending view first and reads the list when that gives null.
 * The details screen uses the same pending view with its own loading label. A tapped card passes
 * on just the event's id, with which the details screen finds the event in the same cell.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react'
import { alertCircleOutline, calendarOutline, chevronForward } from 'ionicons/icons'
import type { ReactNode } from 'react'
import type { CompanyEvent } from '../../api/records/company-events'
import type { AsyncValue } from '../../core/cells/async-value'
import { useWatch } from '../../core/cells/react'
import { formatDate } from '../../core/time/format'
import { useNavigation } from '../../navigation/navigation'
import { href } from '../../navigation/routes'
import { AppInkWell } from '../../ui/app-ink-well'
import { BackAppBar } from '../../ui/back-app-bar'
import { ProgressRing } from '../../ui/progress-ring'
import { SmartStatusView } from '../../ui/smart-status-view'
import { AppColors } from '../../ui/theme/app-theme'
import { getCompanyEventsProvider } from './company-event-provider'
import './company-events.css'

export const eventsFailedTitle = 'Failed to Load Events'
export const eventsFailedText = 'Please check your connection and try again.'

/** The list date of an event. */
export function eventListDate(event: CompanyEvent): string {
  // The null check has to come first, since an event may have no date to format.
  return event.date === null ? 'No date' : formatDate(event.date, 'dd MMM yyyy')
}

/** The error view or the progress ring while the events are not loaded; null once they are. */
export function eventsPendingView(
  events: AsyncValue<readonly CompanyEvent[]>,
  loadingLabel: string,
): ReactNode {
  // The texts are fixed and the error itself is not shown; the events cell has already logged it
  // before throwing it on.
  if (events.kind === 'error') {
    return (
      <SmartStatusView
        icon={alertCircleOutline}
        accentColor={AppColors.error}
        title={eventsFailedTitle}
        message={eventsFailedText}
      />
    )
  }
  if (events.kind === 'loading') {
    return (
      <div className="company-events__centre">
        <ProgressRing label={loadingLabel} />
      </div>
    )
  }
  // Null tells the callers to go on to the data, so a view for a further state has to be returned
  // before this line.
  return null
}

/** The company's events, one card each; a tap opens the event's description. */
export function CompanyEventsPage() {
  const events = useWatch(getCompanyEventsProvider)
  const navigation = useNavigation()
  const pending = eventsPendingView(events, 'Loading events')
  let body: ReactNode
  // The check on the kind also narrows the type: without it, events.value below would not compile,
  // because the compiler cannot tell from a null view that the data is there.
  if (pending !== null || events.kind !== 'data') {
    body = pending
  } else if (events.value.length === 0) {
    // An empty list is a successful answer, so it gets a plain line and not the error view.
    body = <p className="company-events__centre company-events__empty">No events found</p>
  } else {
    // The cards keep the order of the list. The id serves as the React key and as the route
    // parameter, so it has to be unique: with a duplicate, the details screen would show the first
    // match for both cards.
    body = (
      <ul className="company-events__list">
        {events.value.map((event) => (
          <li key={event.id}>
            <AppInkWell
              className="app-card company-event-card"
              borderRadius={12}
              onTap={() => navigation.push(href('company-event', { eventId: event.id }))}
            >
              <span className="company-event-card__icon">
                <IonIcon icon={calendarOutline} aria-hidden="true" />
              </span>
              <span className="company-event-card__texts">
                <span className="company-event-card__name">{event.name}</span>
                <span className="company-event-card__date">{eventListDate(event)}</span>
              </span>
              <IonIcon className="company-event-card__chevron" icon={chevronForward} aria-hidden="true" />
            </AppInkWell>
          </li>
        ))}
      </ul>
    )
  }
  return (
    <IonPage className="company-events-page" data-testid="company-events">
      <BackAppBar title="Company Events" />
      <IonContent>{body}</IonContent>
    </IonPage>
  )
}
