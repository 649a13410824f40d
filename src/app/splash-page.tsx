import { IonPage } from '@ionic/react'

/**
 * Shown while the stored session is restored. It has nothing of its own, so the app's frame behind
 * the app (index.html's, the start of home) shows through, as it did before the scripts ran.
 */
export function SplashPage() {
  return <IonPage data-testid="splash" />
}
