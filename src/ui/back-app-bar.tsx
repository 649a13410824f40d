import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react'
import type { MouseEvent } from 'react'
import { useNavigation } from '../navigation/navigation'
import { href } from '../navigation/routes'

export interface BackAppBarProps {
  title: string
  /** Keeps the bar out of reach, for example while the screen waits for a request. */
  inert?: boolean | undefined
}

/**
 * The title bar of a screen opened from another one: a back button and the centred title. Back goes
 * to the screen below, or to the parent route's screen when the app was opened on this one.
 */
export function BackAppBar({ title, inert }: BackAppBarProps) {
  const navigation = useNavigation()
  const back = (event: MouseEvent) => {
    event.stopPropagation()
    navigation.pop()
  }
  return (
    <IonHeader inert={inert}>
      <IonToolbar>
        {/* The tap is taken before Ionic's own back button sees it: where back goes is the navigation's call,
            and the default location only makes the button show. */}
        <IonButtons slot="start" onClickCapture={back}>
          <IonBackButton defaultHref={href('home')} />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  )
}
