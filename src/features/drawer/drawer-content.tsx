/*
 * Renders the drawer's body: a user header above a list of rows, each reporting a tap to the
 * parent. Nothing here navigates or signs out; a row passes its route to `onOpen`, and "Logout"
 * calls `onLogout`. The fixed rows come from one table, while the Outbox row is a component of its
 * own because it depends on watched data and can be absent.
 */
import { IonContent, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react'
import {
  bookOutline,
  calendarOutline,
  cloudUploadOutline,
  logOutOutline,
  ribbonOutline,
  schoolOutline,
  settingsOutline,
  starOutline,
} from 'ionicons/icons'
import { useWatch } from '../../core/cells/react'
import type { NamedRouteId } from '../../navigation/routes'
import { outboxEntriesProvider } from '../../session/outbox/outbox-providers'
import { DrawerUserHeader } from './drawer-user-header'

/**
 * Extract keeps just the names that NamedRouteId also has. A route renamed there drops out of this
 * union, and the entry or call that still uses the old name then fails to compile.
 */
export type DrawerRoute = Extract<
  NamedRouteId,
  'outbox' | 'resources' | 'time-off' | 'training' | 'super-points' | 'field-opportunities' | 'settings'
>

interface DrawerEntry {
  readonly label: string
  readonly icon: string
  /**
   * Also the row's React key, so two entries must not share a route.
   */
  readonly route: DrawerRoute
}

/**
 * Array order is display order. Outbox is left out because its row comes and goes and carries a
 * count.
 */
const entries: readonly DrawerEntry[] = [
  { label: 'Resources', icon: bookOutline, route: 'resources' },
  { label: 'Time Off', icon: calendarOutline, route: 'time-off' },
  { label: 'Training', icon: schoolOutline, route: 'training' },
  { label: 'Super Points', icon: starOutline, route: 'super-points' },
  { label: 'Field Opportunities', icon: ribbonOutline, route: 'field-opportunities' },
  { label: 'Settings', icon: settingsOutline, route: 'settings' },
]

export interface DrawerContentProps {
  /** Counts the drawer's openings: the header is built anew on each and shows the clock of that moment. */
  readonly openings: number
  readonly onOpen: (route: DrawerRoute) => void
  readonly onLogout: () => void
}

/** What the drawer shows: who is signed in and the server's clock, the secondary screens and "Logout". */
export function DrawerContent({ openings, onOpen, onLogout }: DrawerContentProps) {
  return (
    <IonContent className="app-drawer__content">
      <DrawerUserHeader key={openings} />
      <IonList lines="none" className="app-drawer__entries">
        <OutboxEntry onOpen={onOpen} />
        {entries.map((entry) => (
          <IonItem key={entry.route} button detail={false} onClick={() => onOpen(entry.route)}>
            <IonIcon slot="start" icon={entry.icon} aria-hidden="true" />
            <IonLabel>{entry.label}</IonLabel>
          </IonItem>
        ))}
        <IonItem button detail={false} onClick={onLogout}>
          <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
          <IonLabel>Logout</IonLabel>
        </IonItem>
      </IonList>
    </IonContent>
  )
}

/** "Outbox" with the number of the user's writes not sent yet, while there are any. */
function OutboxEntry({ onOpen }: Pick<DrawerContentProps, 'onOpen'>) {
  // The hook has to run before the early return below, since React needs the same hooks on every
  // render.
  const count = useWatch(outboxEntriesProvider).length
  if (count === 0) return null
  return (
    <IonItem button detail={false} onClick={() => onOpen('outbox')} data-testid="drawer-outbox">
      <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />
      <IonLabel>Outbox</IonLabel>
      <span slot="end" className="app-drawer__count">
        {count}
        <span className="app-visually-hidden">{count === 1 ? ' entry not sent' : ' entries not sent'}</span>
      </span>
    </IonItem>
  )
}
