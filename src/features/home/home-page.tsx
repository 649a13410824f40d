import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react'
import type { ScreenProps } from '../../app/screens'

/** The home screen's frame: its app bar over the day's content. */
export function HomePage(_props: ScreenProps) {
  return (
    <IonPage data-testid="home">
      <HomeAppBar />
      <IonContent />
    </IonPage>
  )
}

export function HomeAppBar() {
  return (
    <IonHeader>
      <IonToolbar>
        <IonTitle>Today</IonTitle>
      </IonToolbar>
    </IonHeader>
  )
}
