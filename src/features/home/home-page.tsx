import { IonFooter, IonPage } from '@ionic/react'
import { useAppUpdateOffer } from '../app-update/use-app-update-offer'
import { AppDrawer, preloadDrawerContent } from '../drawer/app-drawer'
import { ShiftControlBar } from '../shift/shift-control-bar'
import { HomeAppBar } from './home-app-bar'
import { HomeContent } from './home-content'
import { defineRefresher } from './pull-to-refresh'
import { useHomeController } from './use-home-controller'

/**
 * Lent to the library's pages from this module, which start-up has loaded already: taken from its own
 * module there, the pull-to-refresh would split off into a start-up chunk of its own.
 */
export { PullToRefresh } from './pull-to-refresh'

const homeMainId = 'home-main'

function loadTouchCode(): void {
  void defineRefresher()
  void preloadDrawerContent()
}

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
      {/* A first touch may be a pull or the start of opening the drawer: their code loads with it. */}
      <div id={homeMainId} className="ion-page" onPointerDownCapture={loadTouchCode}>
        <HomeAppBar />
        <HomeContent />
        <IonFooter className="ion-no-border">
          <ShiftControlBar />
        </IonFooter>
      </div>
    </IonPage>
  )
}
