import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js'
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react'
import { createElement, type MouseEvent } from 'react'
import { useNavigation } from '../navigation/navigation'
import { href } from '../navigation/routes'

// Ionic's back button element, defined here rather than through `@ionic/react`, so that its code loads
// with the screens that show it (see ionicElementsTheAppDefines in vite.config.ts). Its React
// component's own navigation would not be reached anyway: the tap is taken before, see below.
defineBackButton()

export interface BackAppBarProps {
  title: string
  /** Keeps the bar out of reach, for example while the screen waits for a request. */
  inert?: boolean | undefined
  /** Taken instead of going back, by a screen that asks before it is left. */
  onBack?: (() => void) | undefined
}

/**
 * The title bar of a screen opened from another one: a back button and the centred title. Back goes
 * to the screen below, or to the parent route's screen when the app was opened on this one.
 */
export function BackAppBar({ title, inert, onBack }: BackAppBarProps) {
  const navigation = useNavigation()
  const back = (event: MouseEvent) => {
    event.stopPropagation()
    if (onBack) onBack()
    else navigation.pop()
  }
  return (
    <IonHeader inert={inert}>
      <IonToolbar>
        {/* The tap is taken before Ionic's own back button sees it: where back goes is the navigation's call,
            and the default location only makes the button show. */}
        <IonButtons slot="start" onClickCapture={back}>
          {createElement('ion-back-button', { 'default-href': href('home') })}
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  )
}
