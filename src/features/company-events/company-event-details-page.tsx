import { IonContent, IonPage } from '@ionic/react'
import type { ReactNode } from 'react'
import type { CompanyEvent } from '../../api/records/company-events'
import { useWatch } from '../../core/cells/react'
import { formatDate } from '../../core/time/format'
import type { ScreenProps } from '../../navigation/screen-props'
import { BackAppBar } from '../../ui/back-app-bar'
import { getCompanyEventsProvider } from './company-event-provider'
import { eventsPendingView } from './company-events-page'
import './company-events.css'

/**
 * One event's name, date and description. The event comes from the list under this screen, whose
 * cell stays loaded while it is shown; opened on its own, the list is loaded for it.
 */
export function CompanyEventDetailsPage({ params }: ScreenProps<'company-event'>) {
  const events = useWatch(getCompanyEventsProvider)
  const pending = eventsPendingView(events, 'Loading event')
  let body: ReactNode
  if (pending !== null || events.kind !== 'data') {
    body = pending
  } else {
    const event = events.value.find((candidate) => candidate.id === params.eventId)
    body =
      event === undefined ? (
        <p className="company-events__centre company-events__empty">Event not found</p>
      ) : (
        <section className="app-card company-event-details" aria-label={event.name}>
          <EventHeader event={event} />
          {event.description === '' ? null : (
            <>
              <hr className="company-event-details__divider" />
              <DescriptionSection description={event.description} />
            </>
          )}
        </section>
      )
  }
  return (
    <IonPage className="company-events-page" data-testid="company-event-details">
      <BackAppBar title="Event Details" />
      <IonContent>{body}</IonContent>
    </IonPage>
  )
}

export function EventHeader({ event }: { event: CompanyEvent }) {
  return (
    <header className="company-event-details__header">
      {/* The list shows "No date" for such an event; the header says so too. */}
      <span className="company-event-details__date">
        {event.date === null ? 'NO DATE' : formatDate(event.date, 'EEEE, d MMMM y').toUpperCase()}
      </span>
      <h2 className="company-event-details__name">{event.name}</h2>
    </header>
  )
}

export function DescriptionSection({ description }: { description: string }) {
  return <p className="company-event-details__description">{description}</p>
}
