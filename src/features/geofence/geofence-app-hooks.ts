import { useEffect } from 'react'
import type { Ref } from '../../core/cells/cell'
import type { CellContainer } from '../../core/cells/container'
import { useCellRef } from '../../core/cells/react'
import { appConfigProvider } from '../../core/config-provider'
import { devLog } from '../../core/log'
import { platformProvider } from '../../platform/platform-provider'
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
 * Sends what waits for the signed-in user, the failed yard entries among it; the code loads with the
 * first sync, after the first screen.
 */
export async function syncOfflineEntries(ref: Pick<Ref, 'read'>): Promise<void> {
  try {
    const { geofenceOfflineSyncControllerProvider } = await import('./geofence-offline-sync-controller')
    await ref.read(geofenceOfflineSyncControllerProvider.notifier).syncLastFailedEntry()
  } catch (error) {
    // Background work: the screen (and its container) may be gone by the time the code has loaded.
    devLog('The offline sync could not run', { name: 'GeofenceOfflineSync', error })
  }
}

/**
 * Sends a stored failed yard entry again: once in a task queued right after the screen that uses it is
 * shown, and on every return of the app to the foreground.
 */
export function useGeofenceOfflineSync(): void {
  const container = useCellRef()
  useEffect(() => {
    const sync = () => void syncOfflineEntries(container)
    const first = setTimeout(sync, 0)
    const stopListening = container.read(platformProvider).appLifecycle.onResume(sync)
    return () => {
      clearTimeout(first)
      stopListening()
    }
  }, [container])
}
