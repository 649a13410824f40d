import { IonContent, IonIcon, IonPage } from '@ionic/react'
import { useCellRef, useWatch } from '../../core/cells/react'
import { AppButtonStyles, AppColors, AppTextStyles } from '../../ui/theme/app-theme'
import { appUpdateControllerProvider } from './app-update-controller'
import './update-required-page.css'

// Material's "system update": a phone with an arrow pointing down into it.
const systemUpdateIcon = `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path d='M17 1.01 7 1c-1.1 0-2 .9-2 2v18c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-1.99-2-1.99zM17 19H7V5h10v14zm-1-6h-3V8h-2v5H8l4 4 4-4z'/></svg>`

/**
 * The screen the navigation rules hold the app on while the server no longer accepts this version.
 * It watches the update controller so that a return to the foreground checks the version again, and
 * the rules let the user go once the check passes.
 */
export function UpdateRequiredPage() {
  const container = useCellRef()
  useWatch(appUpdateControllerProvider)
  const update = () => void container.read(appUpdateControllerProvider.notifier).openUpdateLink()
  return (
    <IonPage data-testid="update-required">
      <IonContent>
        <div className="update-required">
          <IonIcon
            className="update-required__icon"
            icon={systemUpdateIcon}
            style={{ color: AppColors.brand }}
            aria-hidden="true"
          />
          <h1 className={`update-required__title ${AppTextStyles.largeTitle}`}>Update Required</h1>
          <p className={`update-required__text ${AppTextStyles.body}`}>
            A new version of the app is available. Please update to continue using the application.
          </p>
          <button
            type="button"
            className={`${AppButtonStyles.elevatedButton} update-required__button`}
            onClick={update}
          >
            Update Now
          </button>
        </div>
      </IonContent>
    </IonPage>
  )
}
