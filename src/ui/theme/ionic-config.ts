import type { setupIonicReact } from '@ionic/react'
import { chevronBackOutline } from 'ionicons/icons'

type IonicConfig = NonNullable<Parameters<typeof setupIonicReact>[0]>

/** Options for `setupIonicReact`: Material mode with the rounded back chevron and no back text. */
export const appIonicConfig: IonicConfig = {
  mode: 'md',
  backButtonIcon: chevronBackOutline,
  backButtonText: '',
}
