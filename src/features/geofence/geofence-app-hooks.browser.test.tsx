/*
 * Checks the two geofence hooks against a fake platform, with the cell container overridden so
 * that no real service or server is needed. The first test renders a component that uses the sync
 * hook, fires resume events by hand and reads a counter on the controller that the container hands
 * out. The second calls the restore function directly, swapping the platform's restart method to
 * see what it receives and how a rejection is answered.
 */
import { StrictMode } from 'react'
import { describe, expect, test, vi } from 'vitest'
import { render } from '../../../test-support/browser-setup'
import { createFakePlatform } from '../../../test-support/fakes/fake-platform'
import { CellContainer, overrideController, overrideWithValue } from '../../core/cells/container'
import { CellScope } from '../../core/cells/react'
import { appConfigProvider } from '../../core/config-provider'
import { platformProvider } from '../../platform/platform-provider'
import { restoreGeofencingService, useGeofenceOfflineSync } from './geofence-app-hooks'
import {
  GeofenceOfflineSyncController,
  geofenceOfflineSyncControllerProvider,
} from './geofence-offline-sync-controller'

/**
 * Replaces the real send with a count, so the test sees how often the hook reaches the controller
 * without any entry being stored or posted.
 */
class CountingSync extends GeofenceOfflineSyncController {
  calls = 0
  override async syncLastFailedEntry(): Promise<void> {
    this.calls += 1
  }
}

const config = {
  serverBaseUrl: 'http://127.0.0.1:9',
  officeViewerUrl: 'https://viewer.example/view?src=',
  reverseGeocodeUrl: 'http://127.0.0.1:9/geocode/reverse',
}

function Screen() {
  useGeofenceOfflineSync()
  return null
}

describe('app hooks of the geofence', () => {
  test('sync once after the screen is shown and on every return to the foreground, until it is gone', async () => {
    const platform = createFakePlatform()
    // Created outside the container because the override returns this same instance, which lets
    // the assertions read its count.
    const sync = new CountingSync()
    const container = new CellContainer({
      overrides: [
        overrideWithValue(platformProvider, platform),
        overrideController(geofenceOfflineSyncControllerProvider, () => sync),
      ],
    })
    const { rerender } = render(
      <StrictMode>
        <CellScope container={container}>
          <Screen />
        </CellScope>
      </StrictMode>,
    )
    // StrictMode mounts effects twice in development; the clean-up clears the first timer, so one
    // call arrives, not two.
    await vi.waitFor(() => expect(sync.calls).toBe(1))
    platform.appLifecycle.resume()
    // Two resumes on top of the first sync give 1 + 2 = 3.
    platform.appLifecycle.resume()
    // The sync's code loads with the first call; each call waits for it.
    await vi.waitFor(() => expect(sync.calls).toBe(3))
    // Unmounting Screen runs the effect's clean-up, which ends the resume subscription.
    rerender(<CellScope container={container}>{null}</CellScope>)
    platform.appLifecycle.resume()
    // A resume after the screen is gone starts nothing, loaded or not.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(sync.calls).toBe(3)
  })

  test('starts the service again at app start only through the platform, and never fails', async () => {
    const platform = createFakePlatform()
    const container = new CellContainer({
      overrides: [
        overrideWithValue(platformProvider, platform),
        overrideWithValue(appConfigProvider, config),
      ],
    })
    const entryPoints: unknown[] = []
    platform.foregroundService.restoreAfterRestart = async (entryPoint) => {
      entryPoints.push(entryPoint.startData)
      return true
    }
    expect(await restoreGeofencingService(container)).toBe(true)
    expect(entryPoints).toEqual([{ config }])
    // A rejecting restart must come back as false, since the caller at start-up gets no exception
    // to handle.
    platform.foregroundService.restoreAfterRestart = async () => {
      throw new Error('IndexedDB is not available')
    }
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    expect(await restoreGeofencingService(container)).toBe(false)
  })
})
