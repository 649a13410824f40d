import type { setupIonicReact } from '@ionic/react'
import { chevronBackOutline } from 'ionicons/icons'

type IonicConfig = NonNullable<Parameters<typeof setupIonicReact>[0]>

/**
 * Options for `setupIonicReact`: Material mode with the rounded back chevron and no back text.
 * Android's back button reaches the page as the document's "backbutton" event, which Ionic turns
 * into `ionBackButton`; Ionic listens for it on every platform, so that a browser can press it too.
 */
export const appIonicConfig: IonicConfig = {
  mode: 'md',
  backButtonIcon: chevronBackOutline,
  backButtonText: '',
  hardwareBackButton: true,
}
