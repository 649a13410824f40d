import { IonPage } from '@ionic/react'

/**
 * Shown while the stored session is restored, and while a sign-out runs: the frame that home opens
 * with, the same elements as index.html paints before the scripts run, plain ones that cost no
 * component start-up.
 */
export function SplashPage() {
  return (
    <IonPage data-testid="splash">
      <div className="app-frame" aria-hidden="true">
        <div className="app-frame__bar" />
      </div>
    </IonPage>
  )
}
