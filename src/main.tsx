import { setupIonicReact } from '@ionic/react'
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { userMessage } from './api/user-message'
import { DorvikApp } from './app/dorvik-app'
import { CellContainer, overrideWithValue } from './core/cells/container'
import { CellScope } from './core/cells/react'
import { loadAppConfig } from './core/config'
import { appConfigProvider } from './core/config-provider'
import { restoreGeofencingService } from './features/geofence/geofence-app-hooks'
import { href } from './navigation/routes'
import { timeSyncProvider } from './session/time-sync'
import { appIonicConfig } from './ui/theme/ionic-config'
import './ui/theme/global-styles'

setupIonicReact(appIonicConfig)

const root = createRoot(document.getElementById('root')!)

// The app opens on the splash screen unless the platform handed it another start location.
if (window.location.pathname === '/') window.history.replaceState(null, '', href('splash'))

loadAppConfig().then(
  (config) => {
    const container = new CellContainer({ overrides: [overrideWithValue(appConfigProvider, config)] })
    // The server clock needs no session: measure it while the stored session is restored.
    container.read(timeSyncProvider)
    // A shift armed before the app was closed goes on watching the yard.
    void restoreGeofencingService(container)
    root.render(
      <StrictMode>
        <CellScope container={container}>
          <DorvikApp />
        </CellScope>
      </StrictMode>,
    )
  },
  (error: unknown) => root.render(<p role="alert">{userMessage(error)}</p>),
)
