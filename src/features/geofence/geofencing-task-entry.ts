import type { AppConfig } from '../../core/config'
import type { ForegroundTaskEntryPoint } from '../../platform/foreground-service'
import type { GeofencingTaskStartData } from './geofencing-service-handler'

/**
 * The foreground service's entry point: the worker that runs `startGeofencingService`, or on the phone
 * the same handler loaded into the page.
 */
export function geofencingTaskEntryPoint(config: AppConfig): ForegroundTaskEntryPoint {
  const startData: GeofencingTaskStartData = { config }
  return {
    name: 'startGeofencingService',
    startData,
    loadHandler: () =>
      import('./geofencing-service-handler').then(({ startGeofencingService }) => startGeofencingService),
    createWorker: () =>
      new Worker(new URL('./geofence-worker.ts', import.meta.url), {
        type: 'module',
        name: 'geofencing-service',
      }),
  }
}
