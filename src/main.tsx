import { setupIonicReact } from '@ionic/react'
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { userMessage } from './api/user-message'
import { DorvikApp } from './app/dorvik-app'
import { preloadScreen } from './app/screens'
import { AsyncValue } from './core/cells/async-value'
import { CellContainer, overrideWithValue } from './core/cells/container'
import { CellScope } from './core/cells/react'
import { type AppConfig, loadAppConfig } from './core/config'
import { appConfigProvider } from './core/config-provider'
import { restoreGeofencingService } from './features/geofence/geofence-app-hooks'
import { stopTrackingOnSignOutProvider } from './features/geofence/sign-out-tracking'
import { appRouterProvider } from './navigation/app-router'
import { redirect } from './navigation/redirect'
import { createPlatform } from './platform/create-platform'
import type { Platform } from './platform/platform'
import { platformProvider } from './platform/platform-provider'
import { authProvider, signOutWhenClearedElsewhereProvider } from './session/api-providers'
import { StoredTokens, storedTokensProvider } from './session/stored-tokens'
import { timeSyncProvider } from './session/time-sync'
import { appIonicConfig } from './ui/theme/ionic-config'
import { applyStoredOutdoorMode } from './ui/theme/outdoor-mode'
import './ui/theme/global-styles'

setupIonicReact(appIonicConfig)

const root = createRoot(document.getElementById('root')!)

const currentLocation = () => `${window.location.pathname}${window.location.search}`

// The app opens where the rules put it while the stored session is restored: on the splash screen,
// which keeps a deep link to return to.
const opening = redirect({ location: currentLocation(), session: AsyncValue.loading(), version: undefined })
if (opening !== null) window.history.replaceState(null, '', opening)
const startLocation = currentLocation()

// The stored session needs no configuration: the secure store is read while config.json loads. A
// failed read is the session's to handle, on its first read of the pair.
const platformRead = createPlatform()
const storedTokensRead = platformRead.then((platform) => new StoredTokens(platform.secureKeyStore))
const storedRead = storedTokensRead.then((storedTokens) => storedTokens.read()).catch(() => null)
// The theme is chosen by then too, so that the first screen comes up in it.
const themeRead = platformRead.then((platform) => applyStoredOutdoorMode(platform.preferences))
// Loaded beside config.json rather than in the first chunk: the cells of home it asks for come with it.
const warmStart = import('./features/home/home-warm-start')

async function start(config: AppConfig, platform: Platform, storedTokens: StoredTokens): Promise<void> {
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
  container.read(stopTrackingOnSignOutProvider)
  // With a stored session, home's data is asked for while its code loads and the app renders.
  void warmStart
    .then(({ homeWarmStartProvider }) => container.read(homeWarmStartProvider).startFor(startLocation))
    .then((home) => home && preloadScreen('home'))
    .catch(() => {})
  // A shift armed before the app was closed goes on watching the yard.
  void restoreGeofencingService(container)
  // With the stored pair read, the session is restored at once: the app opens where the rules send
  // the splash screen's location, rather than building the splash screen to leave it again.
  await container.future(authProvider).catch(() => null)
  const landing = container.read(appRouterProvider).redirectFor(currentLocation())
  if (landing !== null) window.history.replaceState(null, '', landing)
  root.render(
    <StrictMode>
      <CellScope container={container}>
        <DorvikApp />
      </CellScope>
    </StrictMode>,
  )
}

// The app is built once the stored pair is known too (the frame of index.html shows meanwhile).
Promise.all([loadAppConfig(), platformRead, storedTokensRead, storedRead, themeRead])
  .then(([config, platform, storedTokens]) => start(config, platform, storedTokens))
  .catch((error: unknown) => {
    // No app starts: the message stands on the blank page.
    document.getElementById('app-frame')?.remove()
    root.render(<p role="alert">{userMessage(error)}</p>)
  })
