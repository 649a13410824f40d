import { IonContent, IonPage } from '@ionic/react'

/** Shown while the stored session is restored: the theme's white background and nothing else. */
export function SplashPage() {
  return (
    <IonPage data-testid="splash">
      <IonContent />
    </IonPage>
  )
}
