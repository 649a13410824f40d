import type { AppConfig } from '../../core/config'
import type { ForegroundTaskEntryPoint } from '../../platform/foreground-service'

/** What the task's worker is started with: it shares no memory with the app, so it gets the settings. */
export interface GeofencingTaskStartData {
  readonly config: AppConfig
}

/** The foreground service's entry point: the worker that runs `startGeofencingService`. */
export function geofencingTaskEntryPoint(config: AppConfig): ForegroundTaskEntryPoint {
  const startData: GeofencingTaskStartData = { config }
  return {
    name: 'startGeofencingService',
    startData,
    createWorker: () =>
      new Worker(new URL('./geofence-worker.ts', import.meta.url), {
        type: 'module',
        name: 'geofencing-service',
      }),
  }
}
