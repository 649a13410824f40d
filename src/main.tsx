import { setupIonicReact } from '@ionic/react'
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { userMessage } from './api/user-message'
import { DorvikApp } from './app/dorvik-app'
import { AsyncValue } from './core/cells/async-value'
import { CellContainer, overrideWithValue } from './core/cells/container'
import { CellScope } from './core/cells/react'
import { loadAppConfig } from './core/config'
import { appConfigProvider } from './core/config-provider'
import { restoreGeofencingService } from './features/geofence/geofence-app-hooks'
import { redirect } from './navigation/redirect'
import { createWebPlatform } from './platform/platform'
import { platformProvider } from './platform/platform-provider'
import { signOutWhenClearedElsewhereProvider } from './session/api-providers'
import { StoredTokens, storedTokensProvider } from './session/stored-tokens'
import { timeSyncProvider } from './session/time-sync'
import { appIonicConfig } from './ui/theme/ionic-config'
import './ui/theme/global-styles'

setupIonicReact(appIonicConfig)

const root = createRoot(document.getElementById('root')!)

// The app opens where the rules put it while the stored session is restored: on the splash screen,
// which keeps a deep link to return to. Decided here, as the restore may be over before the router's
// first look.
const opening = redirect({
  location: `${window.location.pathname}${window.location.search}`,
  session: AsyncValue.loading(),
  version: undefined,
})
if (opening !== null) window.history.replaceState(null, '', opening)

// The stored session needs no configuration: the secure store is read while config.json loads. A
// failed read is the session's to handle, on its first read of the pair.
const platform = createWebPlatform()
const storedTokens = new StoredTokens(platform.secureKeyStore)
storedTokens.read().catch(() => {})
// Loaded beside config.json rather than in the first chunk: the cells of home it asks for come with it.
const warmStart = import('./features/home/home-warm-start')
const startLocation = `${window.location.pathname}${window.location.search}`

loadAppConfig().then(
  (config) => {
    const container = new CellContainer({
      overrides: [
        overrideWithValue(appConfigProvider, config),
        overrideWithValue(platformProvider, platform),
        overrideWithValue(storedTokensProvider, storedTokens),
      ],
    })
    // The server clock needs no session: measure it while the stored session is restored.
    container.read(timeSyncProvider)
    container.read(signOutWhenClearedElsewhereProvider)
    // With a stored session, home's data is asked for while its code loads and the app renders.
    warmStart.then(
      ({ homeWarmStartProvider }) => container.read(homeWarmStartProvider).startFor(startLocation),
      () => {},
    )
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
  (error: unknown) => {
    // No app starts: the message stands on the blank page.
    document.getElementById('app-frame')?.remove()
    root.render(<p role="alert">{userMessage(error)}</p>)
  },
)
