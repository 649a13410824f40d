import { Controller, controller } from '../../core/cells/cell'
import { devLog } from '../../core/log'
import { buildYardRegion } from './geofence-region'
import { geofencingServiceProvider } from './geofencing-service'

const logName = 'GeofenceController'

/** Outcome of arming or disarming: tracking stopped, armed (or already running), or failed. */
export type GeofenceStateStatus = 'idle' | 'running' | 'error'

/** How the foreground app arms and disarms the yard geofence. */
export class GeofenceController extends Controller<null> {
  build(): null {
    return null
  }

  /**
   * Arms the yard circle for the timesheet of the signed-in user `userId` (given by the caller, which
   * knows it: arming loads nothing). A service that already runs keeps the region it monitors,
   * whatever timesheet it was armed for. Never fails: a failure is `error`.
   */
  async startTracking(
    latitude: number | null,
    longitude: number | null,
    timesheetId: number,
    name: string,
    radius: number,
    userId: number | null,
  ): Promise<GeofenceStateStatus> {
    if (latitude === null || longitude === null) return 'error'
    // Read now: this auto-disposed cell may be gone by the time the service answers.
    const service = this.ref.read(geofencingServiceProvider)
    try {
      if (await service.isRunning()) return 'running'
      await service.init()
      await service.start([buildYardRegion({ latitude, longitude, timesheetId, name, radius, userId })])
      return 'running'
    } catch (error) {
      devLog('Could not start yard tracking', { name: logName, error })
      return 'error'
    }
  }

  /** Starts the stop without waiting for it. */
  stopTracking(): GeofenceStateStatus {
    this.ref
      .read(geofencingServiceProvider)
      .stop()
      .catch((error: unknown) => devLog('Could not stop yard tracking', { name: logName, error }))
    return 'idle'
  }
}

export const geofenceControllerProvider = controller(
  'geofenceControllerProvider',
  () => new GeofenceController(),
)
