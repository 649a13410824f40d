// The foreground service's execution context on the web: a dedicated worker that runs the geofence task.
import { runForegroundTaskInWorker } from '../../platform/web/worker-task-runtime'
import { startGeofencingService } from './geofencing-service-handler'

runForegroundTaskInWorker(startGeofencingService)
