/*
 * Renders the settings screen with the app version, the outdoor mode switch and the card that
 * requests account deletion. A tap on the card opens a confirmation dialog, and submitting it runs
 * the deletion controller. Its state comes back in two ways: the watched value blocks the screen
 * while the request runs, and the listener acts on the outcome with an error dialog or a sign-out.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react'
import { informationCircleOutline, sunnyOutline, trashOutline } from 'ionicons/icons'
import { useCellRef, useListen, useWatch } from '../../core/cells/react'
import { packageInfoProvider } from '../../platform/package-info-provider'
import { authProvider } from '../../session/api-providers'
import { AppInkWell } from '../../ui/app-ink-well'
import { BackAppBar } from '../../ui/back-app-bar'
import { showAdaptiveMessageDialog, showManualCloseAdaptiveDialog } from '../../ui/dialogs/app-dialogs'
import { CustomToggleSwitch } from '../../ui/form/custom-toggle-switch'
import { ProgressRing } from '../../ui/progress-ring'
import { AppColors } from '../../ui/theme/app-theme'
import { deleteAccountControllerProvider } from './delete-account-controller'
import { outdoorModeControllerProvider } from './outdoor-mode-controller'
import './settings-page.css'

export const deleteAccountFailedMessage = 'Failed to delete account. Please try again.'

export function SettingsPage() {
  const container = useCellRef()
  const deletion = useWatch(deleteAccountControllerProvider)
  // Makes the bar and the content inert and shows the progress ring, so the card cannot send a
  // second request while one is running.
  const busy = deletion.kind === 'loading'
  useListen(deleteAccountControllerProvider, (previous, next) => {
    // Only an outcome that follows loading counts; a state that arrives in another way neither
    // opens the dialog nor signs out.
    if (previous?.kind !== 'loading') return
    if (next.kind === 'error') {
      showAdaptiveMessageDialog({ message: deleteAccountFailedMessage })
    } else if (next.kind === 'data' && next.value !== null) {
      // Null is the cell's idle value, so it takes a message from the server to get here. The
      // sign-out is started and not awaited.
      void container.read(authProvider.notifier).logout()
    }
  })

  const confirmDeletion = () => {
    showManualCloseAdaptiveDialog<undefined>({
      title: 'Request Account Deletion',
      content: (
        <p className="app-dialog__message">
          Are you sure you want to request your account deletion?
          <br />
          <br />
          This action cannot be undone and all your data will be permanently lost
        </p>
      ),
      okActionContent: 'SUBMIT',
      onConfirm: (close) => {
        // Closed before the request starts, so the confirmation does not stay up along with the
        // progress ring or the failure dialog. The promise below can be dropped because
        // deleteAccount catches a failed request and puts it in the cell, where the listener finds
        // it.
        close()
        void container.read(deleteAccountControllerProvider.notifier).deleteAccount()
      },
    })
  }

  return (
    <IonPage className="settings-page" data-testid="settings">
      <BackAppBar title="Settings" inert={busy} />
      <IonContent inert={busy} aria-busy={busy}>
        <div className="settings-body">
          <h2 className="settings-section-heading">General</h2>
          <div className="settings-row">
            <IonIcon icon={informationCircleOutline} style={{ color: AppColors.brand }} aria-hidden="true" />
            <span className="settings-row__label">App Version</span>
            <AppVersionText />
          </div>
          <OutdoorModeRow />
          <AppInkWell className="settings-danger-card" onTap={confirmDeletion} borderRadius={12}>
            <span className="settings-danger-card__badge">
              <IonIcon icon={trashOutline} aria-hidden="true" />
            </span>
            <span className="settings-danger-card__texts">
              <span className="settings-danger-card__title">Request Account Deletion</span>
              <span className="settings-danger-card__subtitle">Submit a request to remove your data</span>
            </span>
          </AppInkWell>
        </div>
      </IonContent>
      {busy ? (
        <div className="settings-busy" data-testid="settings-busy">
          <ProgressRing size={36} color={AppColors.brand} label="Deleting account" />
        </div>
      ) : null}
    </IonPage>
  )
}

function OutdoorModeRow() {
  const container = useCellRef()
  const outdoor = useWatch(outdoorModeControllerProvider)
  // Every state but data shows as off. The switch follows the controller's value, which
  // setOutdoorMode publishes before it stores the choice, so a slow or failed write does not hold
  // the switch back.
  const on = outdoor.kind === 'data' && outdoor.value
  return (
    <div className="settings-row">
      <IonIcon icon={sunnyOutline} style={{ color: AppColors.brand }} aria-hidden="true" />
      <span className="settings-row__label" id="settings-outdoor-mode-label">
        Outdoor mode
      </span>
      <CustomToggleSwitch
        value={on}
        labelledBy="settings-outdoor-mode-label"
        onChanged={(next) => void container.read(outdoorModeControllerProvider.notifier).setOutdoorMode(next)}
      />
    </div>
  )
}

/**
 * Watches in a component of its own, so the arrival of the version renders this text again and not
 * the whole page.
 */
function AppVersionText() {
  const info = useWatch(packageInfoProvider)
  if (info.kind === 'loading') return <ProgressRing size={16} strokeWidth={2} label="Loading version" />
  // Only data and error are left here; a failed read shows "Unknown" and the rest of the screen
  // stays usable.
  return <span className="settings-row__value">{info.kind === 'data' ? info.value.version : 'Unknown'}</span>
}
