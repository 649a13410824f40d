import { useEffect } from 'react'
import type { CellContainer } from '../../core/cells/container'
import { useCellRef } from '../../core/cells/react'
import { appConfigProvider } from '../../core/config-provider'
import { devLog } from '../../core/log'
import { platformProvider } from '../../platform/platform-provider'
import { geofenceOfflineSyncControllerProvider } from './geofence-offline-sync-controller'
import { geofencingTaskEntryPoint } from './geofencing-task-entry'

/**
 * The web's "start again after a reboot or an update": when the app starts and the service is marked
 * running (a shift is armed), its worker is started again and restores the stored region. Call once,
 * with the app's container, at start-up. True when the service was started again.
 */
export async function restoreGeofencingService(container: CellContainer): Promise<boolean> {
  try {
    const { foregroundService } = container.read(platformProvider)
    return await foregroundService.restoreAfterRestart(
      geofencingTaskEntryPoint(container.read(appConfigProvider)),
    )
  } catch (error) {
    devLog('Could not start the geofencing service again', { name: 'GeofencingService', error })
    return false
  }
}

/**
 * Sends a stored failed yard entry again: once in a task queued right after the screen that uses it is
 * shown, and on every return of the app to the foreground.
 */
export function useGeofenceOfflineSync(): void {
  const container = useCellRef()
  useEffect(() => {
    const sync = () =>
      void container.read(geofenceOfflineSyncControllerProvider.notifier).syncLastFailedEntry()
    const first = setTimeout(sync, 0)
    const stopListening = container.read(platformProvider).appLifecycle.onResume(sync)
    return () => {
      clearTimeout(first)
      stopListening()
    }
  }, [container])
}
