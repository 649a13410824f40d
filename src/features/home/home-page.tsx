import {
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonMenuButton,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react'
import type { ScreenProps } from '../../app/screens'
import { useAppUpdateOffer } from '../app-update/use-app-update-offer'
import { AppDrawer, appDrawerMenuId } from '../drawer/app-drawer'
import { useGeofenceOfflineSync } from '../geofence/geofence-app-hooks'
import { ShiftControlBar } from '../shift/shift-control-bar'
import { useTodayJobsWorkers } from '../today-jobs/use-today-jobs-workers'

const homeMainId = 'home-main'

/**
 * The home screen's frame: the side drawer, the app bar over the day's content, and the shift bar at
 * its foot. While it is shown, today's jobs are linked to the timesheet and their tickets ensured.
 */
export function HomePage(_props: ScreenProps) {
  useAppUpdateOffer()
  useGeofenceOfflineSync()
  useTodayJobsWorkers()
  return (
    <IonPage data-testid="home">
      <AppDrawer contentId={homeMainId} />
      <div id={homeMainId} className="ion-page">
        <HomeAppBar />
        <IonContent />
        <IonFooter className="ion-no-border">
          <ShiftControlBar />
        </IonFooter>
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
