/*
 * Shows the points balance and lets the user redeem part of it through a dialog. The dialog's
 * handle checks the typed amount, the controller sends it, and the new balance comes back through
 * the watched cell. Success is told by the returned message, failure by a listener on the cell, so
 * the two never report the same redemption.
 */
import { IonContent, IonPage } from '@ionic/react'
import { alertCircleOutline } from 'ionicons/icons'
import type { ReactNode } from 'react'
import { userMessage } from '../../api/user-message'
import { AsyncValue } from '../../core/cells/async-value'
import { useCellRef, useListen, useWatch } from '../../core/cells/react'
import { BackAppBar } from '../../ui/back-app-bar'
import { CustomLoadingElevatedButton } from '../../ui/custom-loading-elevated-button'
import { showAdaptiveMessageDialog, showManualCloseAdaptiveDialog } from '../../ui/dialogs/app-dialogs'
import { ProgressRing } from '../../ui/progress-ring'
import { SmartStatusView } from '../../ui/smart-status-view'
import { showSnackBar } from '../../ui/snack-bar'
import { AppColors } from '../../ui/theme/app-theme'
import { useMounted } from '../../ui/use-mounted'
import { RedeemFormHandle, RedeemPointsForm } from './redeem-points-form'
import { superPointsControllerProvider } from './super-points-controller-provider'
import './super-points.css'

export const superPointsFailedTitle = 'Failed to Load Super Points'
export const superPointsFailedText =
  "We couldn't retrieve your points balance right now. Please check your connection and try again."

/** The points balance and the way to redeem points. */
export function SuperPointsPage() {
  const container = useCellRef()
  const mounted = useMounted()
  const points = useWatch(superPointsControllerProvider)
  const balance = AsyncValue.valueOrNull(points)
  useListen(superPointsControllerProvider, (previous, next) => {
    // Only the step into an error shows the bar; a change from one error to another stays quiet.
    if (next.kind === 'error' && previous?.kind !== 'error') {
      showSnackBar({ message: userMessage(next.error), backgroundColor: AppColors.error })
    }
  })

  const redeem = async (amount: number) => {
    const message = await container.read(superPointsControllerProvider.notifier).redeem(amount)
    // An empty message means the redemption failed or was ignored, so there is nothing to confirm.
    // The user may also have left the page while the request ran.
    if (message !== '' && mounted.current) showAdaptiveMessageDialog({ message })
  }

  const openRedeemDialog = () => {
    // A new handle for each opening starts with empty text and keeps the balance of that moment.
    // With the fallback of 0, an amount such as 1 is refused as "Not enough points".
    const handle = new RedeemFormHandle(balance?.points ?? 0)
    let started = false
    showManualCloseAdaptiveDialog<undefined>({
      content: <RedeemPointsForm handle={handle} />,
      okActionContent: 'Redeem',
      onConfirm: (close) => {
        if (started) return
        const amount = handle.validate()
        if (amount === null) return
        // Set only after the check passes: a wrong amount can be corrected and confirmed again,
        // while a second tap on a valid one does nothing.
        started = true
        close()
        void redeem(amount)
      },
    })
  }

  let body: ReactNode
  // The error is tested first, so it wins over a balance the value may still carry. A loading
  // value with a balance keeps the card and its button shows the loading; without one the ring
  // appears.
  if (points.kind === 'error') {
    body = (
      <SmartStatusView
        icon={alertCircleOutline}
        accentColor={AppColors.error}
        title={superPointsFailedTitle}
        message={superPointsFailedText}
      />
    )
  } else if (balance === undefined) {
    body = (
      <div className="super-points-page__loading">
        <ProgressRing label="Loading points" />
      </div>
    )
  } else {
    body = (
      <section className="app-card super-points-card" aria-label="Points balance">
        <span className="super-points-card__points">{String(balance.points)}</span>
        <span className="super-points-card__unit">Points</span>
        <CustomLoadingElevatedButton
          label="Redeem"
          className="super-points-card__redeem"
          isLoading={points.kind === 'loading'}
          onPressed={openRedeemDialog}
        />
      </section>
    )
  }

  return (
    <IonPage className="super-points-page" data-testid="super-points">
      <BackAppBar title="Super Points" />
      <IonContent>{body}</IonContent>
    </IonPage>
  )
}
