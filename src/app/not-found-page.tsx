/*
 * Names the path that has no screen; the app shows it for unknown paths, routes without a screen
 * and parameters it cannot read.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react'
import { useLocation } from 'react-router'

export function NotFoundPage() {
  const location = useLocation()
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Page Not Found</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>No screen is found at {location.pathname}.</p>
      </IonContent>
    </IonPage>
  )
}
