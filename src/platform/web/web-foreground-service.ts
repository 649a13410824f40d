import { devLog } from '../../core/log'
import type {
  ForegroundServicePort,
  ForegroundTaskEntryPoint,
  NotificationPermission,
  ServiceDataStore,
} from '../foreground-service'
import type { GeofenceLocation } from '../geofencing'
import type { LocationPort, LocationSettings } from '../location'
import { MarkedForegroundService } from '../marked-foreground-service'
import { isTaskToPageMessage, type PageToTaskMessage } from './foreground-task-protocol'
import { WebServiceDataStore } from './web-service-data-store'

const logName = 'WebForegroundService'

const relaySettings: LocationSettings = {
  accuracy: 'high',
  distanceFilterMeters: 0,
  timeLimitMs: 15_000,
  intervalMs: 10_000,
  forceLocationManager: false,
  useMslAltitude: false,
}

export interface WebForegroundServiceOptions {
  /** Where the page takes the fixes it relays to the task. */
  readonly location: LocationPort
  readonly store?: ServiceDataStore
  /** Holds the "running" mark, apart from the shared data so that clearing that keeps the mark. */
  readonly state?: ServiceDataStore
  /** The time stamped on relayed fixes. */
  readonly now?: () => number
  /** How long a stopping task may take for its `onDestroy` before the worker is ended anyway. */
  readonly stopTimeoutMs?: number
}

/**
 * The foreground service on the web: the task runs in a dedicated worker, its own execution context.
 * The page takes the fixes (a worker has no Geolocation API) at the interval the task asks for and
 * relays them. "Running" is a mark in IndexedDB that outlives the page: a worker ends with its page,
 * and the next app start brings it back with `restoreAfterRestart`. No notification is shown.
 */
export class WebForegroundService extends MarkedForegroundService implements ForegroundServicePort {
  private readonly _location: LocationPort
  private readonly _now: () => number
  private readonly _stopTimeoutMs: number
  private _worker: Worker | undefined
  private _relay: ReturnType<typeof setInterval> | undefined
  private _fixInFlight = false

  constructor(options: WebForegroundServiceOptions) {
    super(
      options.store ?? new WebServiceDataStore(),
      options.state ?? new WebServiceDataStore({ databaseName: 'dorvik-service-state' }),
      logName,
    )
    this._location = options.location
    this._now = options.now ?? Date.now
    this._stopTimeoutMs = options.stopTimeoutMs ?? 5_000
  }

  async checkNotificationPermission(): Promise<NotificationPermission> {
    return 'granted'
  }

  async requestNotificationPermission(): Promise<NotificationPermission> {
    return 'granted'
  }

  async isIgnoringBatteryOptimizations(): Promise<boolean> {
    return true
  }

  async requestIgnoreBatteryOptimization(): Promise<boolean> {
    return true
  }

  async canScheduleExactAlarms(): Promise<boolean> {
    return true
  }

  async openAlarmsAndRemindersSettings(): Promise<boolean> {
    return false
  }

  private _post(worker: Worker, message: PageToTaskMessage): void {
    worker.postMessage(message)
  }

  protected isAlive(): boolean {
    return this._worker !== undefined
  }

  protected async spawn(entryPoint: ForegroundTaskEntryPoint): Promise<void> {
    const worker = entryPoint.createWorker()
    this._worker = worker
    worker.addEventListener('message', (event: MessageEvent) => this._onMessage(worker, event.data))
    worker.addEventListener('error', (event: ErrorEvent) =>
      devLog('The foreground task failed', { name: logName, error: event.message }),
    )
    this._post(worker, { type: 'start', startData: entryPoint.startData })
  }

  /** Lets the task run its `onDestroy`, then ends the worker. */
  protected async terminate(): Promise<void> {
    const worker = this._worker
    if (!worker) return
    this._worker = undefined
    this._stopRelay()
    await new Promise<void>((done) => {
      const timer = setTimeout(done, this._stopTimeoutMs)
      worker.addEventListener('message', (event: MessageEvent) => {
        if (isTaskToPageMessage(event.data) && event.data.type === 'destroyed') {
          clearTimeout(timer)
          done()
        }
      })
      this._post(worker, { type: 'stop' })
    })
    worker.terminate()
  }

  private _onMessage(worker: Worker, data: unknown): void {
    if (worker !== this._worker || !isTaskToPageMessage(data)) return
    switch (data.type) {
      case 'watchLocation':
        this._startRelay(data.intervalMs)
        return
      case 'unwatchLocation':
        this._stopRelay()
        return
      case 'stopService':
        this.stopFromTask()
        return
      case 'taskData':
        this.deliver(data.data)
        return
      case 'destroyed':
        return
    }
  }

  private _startRelay(intervalMs: number): void {
    this._stopRelay()
    void this._relayFix()
    this._relay = setInterval(() => void this._relayFix(), intervalMs)
  }

  private _stopRelay(): void {
    if (this._relay !== undefined) clearInterval(this._relay)
    this._relay = undefined
  }

  private async _relayFix(): Promise<void> {
    const worker = this._worker
    if (!worker || this._fixInFlight) return
    this._fixInFlight = true
    try {
      // Never asks for the permission from here: without it, no fix.
      const permission = await this._location.checkPermission()
      if (permission !== 'always' && permission !== 'whileInUse') return
      const position = await this._location.getCurrentPosition(relaySettings)
      if (worker !== this._worker) return
      const location: GeofenceLocation = {
        latitude: position.latitude,
        longitude: position.longitude,
        accuracy: position.accuracy,
        altitude: position.altitude,
        heading: position.heading,
        speed: position.speed,
        speedAccuracy: position.speedAccuracy,
        // The page's clock: the fix was asked for without a cache, so it is at most seconds old.
        millisecondsSinceEpoch: this._now(),
        isMock: position.isMocked,
      }
      this._post(worker, { type: 'fix', location })
    } catch (error) {
      devLog('No fix for the foreground task', { name: logName, error })
    } finally {
      this._fixInFlight = false
    }
  }
}
