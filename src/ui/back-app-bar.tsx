import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react'

export interface BackAppBarProps {
  title: string
  /** Keeps the bar out of reach, for example while the screen waits for a request. */
  inert?: boolean | undefined
}

/** The title bar of a screen opened from another one: a back button and the centred title. */
export function BackAppBar({ title, inert }: BackAppBarProps) {
  return (
    <IonHeader inert={inert}>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref="/" />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  )
}
