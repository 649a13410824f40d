import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonMenu } from '@ionic/react'
import {
  bookOutline,
  calendarOutline,
  logOutOutline,
  ribbonOutline,
  schoolOutline,
  settingsOutline,
  starOutline,
} from 'ionicons/icons'
import { useEffect, useRef, useState } from 'react'
import { flushSync } from 'react-dom'
import { useCellRef } from '../../core/cells/react'
import { useNavigation } from '../../navigation/navigation'
import type { NamedRouteId } from '../../navigation/routes'
import { authProvider } from '../../session/api-providers'
import { whenIdle } from '../../ui/utils/when-idle'
import { DrawerUserHeader } from './drawer-user-header'
import './app-drawer.css'

export const appDrawerMenuId = 'app-drawer'

interface DrawerEntry {
  readonly label: string
  readonly icon: string
  readonly route: Extract<
    NamedRouteId,
    'resources' | 'time-off' | 'training' | 'super-points' | 'field-opportunities' | 'settings'
  >
}

const entries: readonly DrawerEntry[] = [
  { label: 'Resources', icon: bookOutline, route: 'resources' },
  { label: 'Time Off', icon: calendarOutline, route: 'time-off' },
  { label: 'Training', icon: schoolOutline, route: 'training' },
  { label: 'Super Points', icon: starOutline, route: 'super-points' },
  { label: 'Field Opportunities', icon: ribbonOutline, route: 'field-opportunities' },
  { label: 'Settings', icon: settingsOutline, route: 'settings' },
]

/**
 * The home screen's side drawer: who is signed in and the server's clock, the secondary screens and
 * "Logout". `contentId` is the id of the element it slides over.
 */
export function AppDrawer({ contentId }: { contentId: string }) {
  const container = useCellRef()
  const navigation = useNavigation()
  const menu = useRef<HTMLIonMenuElement>(null)
  // Counted up on every opening, so that the header is built anew and shows the clock of that moment.
  const [openings, setOpenings] = useState(0)
  // The closed drawer's content is built once the screen has shown and the browser is idle, or at once
  // when the drawer starts to open (button, swipe), before its first frame.
  const [built, setBuilt] = useState(false)
  useEffect(() => whenIdle(() => setBuilt(true)), [])
  const willOpen = () =>
    flushSync(() => {
      setBuilt(true)
      setOpenings((count) => count + 1)
    })

  const close = () => menu.current?.close() ?? Promise.resolve(false)

  const open = (route: DrawerEntry['route']) => {
    void close()
    navigation.pushNamed(route)
  }

  const logout = () => {
    void close()
    void container.read(authProvider.notifier).logout()
  }

  return (
    <IonMenu
      ref={menu}
      menuId={appDrawerMenuId}
      contentId={contentId}
      type="overlay"
      className="app-drawer"
      onIonWillOpen={willOpen}
    >
      {built ? (
        <IonContent className="app-drawer__content">
          <DrawerUserHeader key={openings} />
          <IonList lines="none" className="app-drawer__entries">
            {entries.map((entry) => (
              <IonItem key={entry.route} button detail={false} onClick={() => open(entry.route)}>
                <IonIcon slot="start" icon={entry.icon} aria-hidden="true" />
                <IonLabel>{entry.label}</IonLabel>
              </IonItem>
            ))}
            <IonItem button detail={false} onClick={logout}>
              <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
              <IonLabel>Logout</IonLabel>
            </IonItem>
          </IonList>
        </IonContent>
      ) : null}
    </IonMenu>
  )
}
