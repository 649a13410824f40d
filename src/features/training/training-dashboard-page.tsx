/*
 * Draws the entry screen of the training section, with one card for the open tests and one for the
 * finished ones. Both lists are watched only for their length here; a tap pushes the matching list
 * screen, which watches the same cell for the entries themselves.
 */
import { IonContent, IonPage } from '@ionic/react'
import { checkmarkCircle, clipboardOutline } from 'ionicons/icons'
import type { AsyncValue } from '../../core/cells/async-value'
import { useWatch } from '../../core/cells/react'
import { useNavigation } from '../../navigation/navigation'
import { BackAppBar } from '../../ui/back-app-bar'
import { OptionCard } from './training-cards'
import { availableTestsProvider, completedTestsProvider } from './training-providers'
import './training.css'

// While a list loads or has failed, its count is 0.
const countOf = (state: AsyncValue<readonly unknown[]>) => (state.kind === 'data' ? state.value.length : 0)

/** The training dashboard: the tests to take and the completed ones, each with its count. */
export function TrainingDashboardPage() {
  const navigation = useNavigation()
  // Each list has its own cell, so one card can show its count while the other is still loading or
  // has failed and shows 0.
  const available = useWatch(availableTestsProvider)
  const completed = useWatch(completedTestsProvider)
  return (
    <IonPage className="training-page" data-testid="training">
      <BackAppBar title="Training" />
      <IonContent>
        <div className="training-options">
          <OptionCard
            icon={clipboardOutline}
            title="Available Tests"
            subtitle="Tests assigned to you"
            count={countOf(available)}
            onTap={() => navigation.pushNamed('available-tests')}
          />
          <OptionCard
            icon={checkmarkCircle}
            title="Completed Tests"
            subtitle="Tests you have completed"
            count={countOf(completed)}
            onTap={() => navigation.pushNamed('completed-tests')}
          />
        </div>
      </IonContent>
    </IonPage>
  )
}
