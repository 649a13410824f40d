import { IonButtons, IonContent, IonHeader, IonMenuButton, IonPage, IonTitle, IonToolbar } from '@ionic/react'
import type { ScreenProps } from '../../app/screens'
import { useAppUpdateOffer } from '../app-update/use-app-update-offer'
import { AppDrawer, appDrawerMenuId } from '../drawer/app-drawer'
import { useGeofenceOfflineSync } from '../geofence/geofence-app-hooks'

const homeMainId = 'home-main'

/** The home screen's frame: the side drawer, and the app bar over the day's content. */
export function HomePage(_props: ScreenProps) {
  useAppUpdateOffer()
  useGeofenceOfflineSync()
  return (
    <IonPage data-testid="home">
      <AppDrawer contentId={homeMainId} />
      <div id={homeMainId} className="ion-page">
        <HomeAppBar />
        <IonContent />
      </div>
    </IonPage>
  )
}

export function HomeAppBar() {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonMenuButton menu={appDrawerMenuId} autoHide={false} aria-label="Open navigation menu" />
        </IonButtons>
        <IonTitle>Today</IonTitle>
      </IonToolbar>
    </IonHeader>
  )
}
