import { IonContent } from '@ionic/react'
import { useCellRef } from '../../core/cells/react'
import { ContactDispatchButton } from './contact-dispatch-button'
import { EquipmentCard } from './equipment-card'
import { homeControllerProvider } from './home-controller'
import { HoursWorked } from './hours-worked-card'
import { JobsList } from './jobs-list'
import { PullToRefresh } from './pull-to-refresh'
import './home.css'

/**
 * The home screen's body: the day's jobs, the dispatch button, the equipment and the hours, under a
 * pull-to-refresh that reloads them all. It scrolls even when short, so that pulling always works.
 */
export function HomeContent() {
  const container = useCellRef()
  const refresh = (complete: () => void) => {
    void container.read(homeControllerProvider.notifier).refreshAll().finally(complete)
  }
  return (
    <IonContent className="home-content">
      <PullToRefresh onRefresh={refresh} testId="home-refresher" />
      <div className="home-body">
        <JobsList />
        <ContactDispatchButton />
        <EquipmentCard />
        <HoursWorked />
      </div>
    </IonContent>
  )
}
