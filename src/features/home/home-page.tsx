import { IonFooter, IonPage } from '@ionic/react'
import { useAppUpdateOffer } from '../app-update/use-app-update-offer'
import { AppDrawer } from '../drawer/app-drawer'
import { ShiftControlBar } from '../shift/shift-control-bar'
import { HomeAppBar } from './home-app-bar'
import { HomeContent } from './home-content'
import { useHomeController } from './use-home-controller'

const homeMainId = 'home-main'

/**
 * The home screen: the side drawer, the app bar with the day shown, the day's content and the shift
 * bar at its foot. Its controller keeps today's jobs linked and ticketed and resends a failed yard
 * entry while it is shown.
 */
export function HomePage() {
  useAppUpdateOffer()
  useHomeController()
  return (
    <IonPage data-testid="home">
      <AppDrawer contentId={homeMainId} />
      <div id={homeMainId} className="ion-page">
        <HomeAppBar />
        <HomeContent />
        <IonFooter className="ion-no-border">
          <ShiftControlBar />
        </IonFooter>
      </div>
    </IonPage>
  )
}
