import { IonContent, IonFooter, IonPage } from '@ionic/react'
import { useRef } from 'react'
import { userMessage } from '../../api/user-message'
import { useCellRef, useListen, useWatch } from '../../core/cells/react'
import { useNavigation } from '../../navigation/navigation'
import type { ScreenProps } from '../../navigation/screen-props'
import { BackAppBar } from '../../ui/back-app-bar'
import { CustomLoadingElevatedButton } from '../../ui/custom-loading-elevated-button'
import { showAdaptiveMessageDialog } from '../../ui/dialogs/app-dialogs'
import { ProgressRing } from '../../ui/progress-ring'
import { showSnackBar } from '../../ui/snack-bar'
import { EquipmentCard } from './equipment-card'
import { equipmentProvider } from './equipment-provider'
import { SubmitSuccess } from './submit-checklist-result'
import { submitEquipmentControllerProvider } from './submit-equipment-controller-provider'
import './equipment.css'

export const equipmentLoadFailedText = 'Failed to Load Equipment'
export const equipmentSavedText = 'Equipment checklist saved.'
export const equipmentEmptyText = 'No equipment to check.'

/** The checklist of the route's "jobIds" query, one list object for as long as the query stays the same. */
export function EquipmentPage({ params }: ScreenProps<'equipment'>) {
  return <EquipmentScreen jobIds={params.jobIds} />
}

/**
 * The equipment checklist of the jobs. Both of its cells are keyed by the list object itself, so the
 * caller keeps `jobIds` the same object while the screen is shown.
 */
export function EquipmentScreen({ jobIds }: { jobIds: readonly number[] }) {
  const container = useCellRef()
  const navigation = useNavigation()
  const submitCell = submitEquipmentControllerProvider(jobIds)
  const submission = useWatch(submitCell)
  // A second outcome (a quick second press) must not pop the screen below this one as well.
  const closed = useRef(false)

  useListen(submitCell, (_previous, next) => {
    if (next.kind === 'error') {
      showAdaptiveMessageDialog({ message: userMessage(next.error) })
    } else if (next.kind === 'data' && next.value !== null && !closed.current) {
      closed.current = true
      navigation.pop()
      // Told on the screen below; a "Done" that sent nothing has nothing to confirm.
      if (next.value instanceof SubmitSuccess) showSnackBar({ message: equipmentSavedText })
    }
  })

  return (
    <IonPage className="equipment-page" data-testid="equipment">
      <BackAppBar title="Equipment" />
      <IonContent>
        <EquipmentBody jobIds={jobIds} />
      </IonContent>
      <IonFooter className="ion-no-border equipment-page__footer">
        <CustomLoadingElevatedButton
          label="Done"
          className="equipment-page__done"
          isLoading={submission.kind === 'loading'}
          onPressed={() => void container.read(submitCell.notifier).submitSelectedItems()}
        />
      </IonFooter>
    </IonPage>
  )
}

function EquipmentBody({ jobIds }: { jobIds: readonly number[] }) {
  const container = useCellRef()
  const cell = equipmentProvider(jobIds)
  const equipment = useWatch(cell)
  if (equipment.kind === 'loading') {
    return (
      <div className="equipment-page__loading">
        <ProgressRing label="Loading equipment" />
      </div>
    )
  }
  if (equipment.kind === 'error') {
    return (
      <div className="app-card app-card--error" role="alert">
        {equipmentLoadFailedText}
      </div>
    )
  }
  const toggle = (jobId: number, itemId: number) =>
    container.read(cell.notifier).toggleCheckbox(jobId, itemId)
  if (equipment.value.elements.size === 0) {
    return <p className="equipment-page__empty">{equipmentEmptyText}</p>
  }
  return (
    <div className="equipment-page__list">
      {[...equipment.value.elements.values()].map((element) => (
        <EquipmentCard key={element.jobId} element={element} onToggle={toggle} />
      ))}
    </div>
  )
}
