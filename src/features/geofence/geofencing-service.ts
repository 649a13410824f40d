/*
 * Runs the yard geofence from the app's side, while the geofencing itself happens in a foreground
 * task. Starting goes through a fixed sequence: old regions out, permissions asked, new regions
 * stored, service started or restarted. The regions reach the task through the shared store and
 * not through a call, so they have to be written before the service comes up. In the other
 * direction the task's messages arrive at one callback, are read into a state and passed to the
 * registered listeners. That callback is registered by `init`, which `start` does not call.
 */
import { cell } from '../../core/cells/cell'
import { appConfigProvider } from '../../core/config-provider'
import { devLog } from '../../core/log'
import {
  type ForegroundServiceInitOptions,
  type ForegroundServicePort,
  ForegroundServiceTypes,
  type ForegroundTaskEntryPoint,
} from '../../platform/foreground-service'
import type { GeofenceRegion } from '../../platform/geofencing'
import type { LocationPort } from '../../platform/location'
import { platformProvider } from '../../platform/platform-provider'
import { type GeofenceState, readGeofenceState } from './geofence-region'
import { geofencingTaskEntryPoint } from './geofencing-task-entry'
import { RegionsStore } from './regions-store'

const logName = 'GeofencingService'

/**
 * With the two `autoRun` options the service can come up when no app has called `start`. The
 * task's handler then takes its regions from the store, and stops the service if it finds none.
 */
export const geofencingServiceInitOptions: ForegroundServiceInitOptions = {
  androidNotificationOptions: {
    channelId: 'geofencing_service',
    channelName: 'Geofencing Service',
    channelImportance: 2,
    priority: 2,
    enableVibration: false,
    playSound: false,
    showWhen: false,
    showBadge: false,
    visibility: 1,
  },
  iosNotificationOptions: { showNotification: false, playSound: false },
  foregroundTaskOptions: {
    periodicEvent: false,
    autoRunOnBoot: true,
    autoRunOnMyPackageReplaced: true,
    allowWakeLock: true,
    allowWifiLock: true,
  },
}

/**
 * Used for a first start only: a restart hands over just the entry point.
 */
export const geofencingServiceStart = {
  serviceId: 400,
  serviceTypes: [ForegroundServiceTypes.location, ForegroundServiceTypes.dataSync],
  notificationTitle: 'Active Shift',
  notificationText: 'Your shift is active',
} as const

export type GeofenceStateListener = (state: GeofenceState) => void

/**
 * `regionsStore` has to lie over the same store that `foregroundService` shares with its task,
 * otherwise the handler finds no regions and stops the service.
 */
export interface GeofencingServiceDeps {
  readonly foregroundService: ForegroundServicePort
  /** The geofencing facility's location service: its permission is the one the task needs. */
  readonly location: LocationPort
  readonly regionsStore: RegionsStore
  readonly entryPoint: ForegroundTaskEntryPoint
}

/** Sets up and drives the foreground service that runs the yard geofence. */
export class GeofencingService {
  private readonly _listeners: GeofenceStateListener[] = []

  constructor(private readonly deps: GeofencingServiceDeps) {}

  addGeofenceStateListener(listener: GeofenceStateListener): void {
    this._listeners.push(listener)
  }

  removeGeofenceStateListener(listener: GeofenceStateListener): void {
    // The match is by identity, so the caller must pass the same function it added; of one added
    // twice, only the first goes. The check on the index matters because `splice(-1, 1)` would
    // take out the last listener instead.
    const index = this._listeners.indexOf(listener)
    if (index >= 0) this._listeners.splice(index, 1)
  }

  /** Whether the foreground service runs (on the web: is marked running, alive or not yet restored). */
  isRunning(): Promise<boolean> {
    return this.deps.foregroundService.isRunningService()
  }

  async init(): Promise<void> {
    const service = this.deps.foregroundService
    service.initCommunicationPort()
    service.addTaskDataCallback(this._onReceiveTaskData)
    service.init(geofencingServiceInitOptions)
  }

  /**
   * Stores the regions and (re)starts the service. Fails with a text for the user's location settings,
   * or with the facility's error when the start is refused; after a permission failure nothing is stored.
   */
  async start(regions: readonly GeofenceRegion[]): Promise<void> {
    const { foregroundService: service, regionsStore, entryPoint } = this.deps
    // Clearing comes first, so a refused permission below leaves no region of an earlier shift for
    // the service to restore.
    await regionsStore.clearRegions()
    await this._requestPlatformPermissions()
    await this._requestLocationPermission()
    // The regions are saved before the service is touched, because the handler reads them once in
    // its `onStart`; a region stored later would not be armed by that run.
    for (const region of regions) await regionsStore.saveRegion(region)
    // A service that is already running has armed the earlier regions, so it is restarted to make
    // its handler read the store again.
    if (await service.isRunningService()) {
      await service.restartService(entryPoint)
    } else {
      await service.startService({ ...geofencingServiceStart, entryPoint })
    }
    devLog('The foreground service has started', { name: logName })
  }

  async stop(): Promise<void> {
    const service = this.deps.foregroundService
    // The store is emptied before the service stops: a status change that arrives in between finds
    // its region gone, and `updateRegion` then leaves it out. It also clears the store when no
    // service is running.
    await this.deps.regionsStore.clearRegions()
    if (await service.isRunningService()) await service.stopService()
  }

  /** None of the answers decides anything: the service runs without them, only less reliably. */
  private async _requestPlatformPermissions(): Promise<void> {
    const service = this.deps.foregroundService
    if ((await service.checkNotificationPermission()) !== 'granted')
      await service.requestNotificationPermission()
    if (!(await service.isIgnoringBatteryOptimizations())) await service.requestIgnoreBatteryOptimization()
    if (!(await service.canScheduleExactAlarms())) await service.openAlarmsAndRemindersSettings()
  }

  /**
   * Passes only with 'always', or with a second request that ends in it. For example, 'denied' is
   * asked and may become 'whileInUse', which is asked once more and must then give 'always'.
   * 'deniedForever' fails without a request.
   */
  private async _requestLocationPermission(): Promise<void> {
    const location = this.deps.location
    if (!(await location.isLocationServiceEnabled())) throw new Error('Location services is disabled.')
    let permission = await location.checkPermission()
    if (permission === 'denied' || permission === 'unableToDetermine') {
      permission = await location.requestPermission()
    }
    if (permission === 'denied' || permission === 'unableToDetermine' || permission === 'deniedForever') {
      // 'unableToDetermine' is reported to the user as 'denied'.
      const name = permission === 'deniedForever' ? 'deniedForever' : 'denied'
      throw new Error(`Location permission has been ${name}.`)
    }
    if (permission === 'whileInUse' && (await location.requestPermission()) !== 'always') {
      throw new Error('To start geofencing service, you must always grant location permission.')
    }
  }

  /**
   * An arrow function held in a field, so `this` still points to the service when the platform
   * calls it as a bare callback.
   */
  private readonly _onReceiveTaskData = (data: unknown): void => {
    // Values that are not plain objects are dropped silently; an object that does not read as a
    // state is logged below. Neither reaches a listener or throws into the platform's callback.
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return
    let state: GeofenceState
    try {
      state = readGeofenceState(data)
    } catch (error) {
      devLog('Dropped a message of the geofence task that cannot be read', { name: logName, error })
      return
    }
    // The loop runs over a copy, since a listener that removes itself while being called would
    // shift the array and make the next one be skipped.
    for (const listener of [...this._listeners]) listener(state)
  }
}

/** The one `GeofencingService` of this container (the app's). */
export const geofencingServiceProvider = cell(
  'geofencingServiceProvider',
  (ref) => {
    // The regions store is built over this platform's own foreground service store, and the app's
    // settings travel to the task inside the entry point.
    const platform = ref.watch(platformProvider)
    return new GeofencingService({
      foregroundService: platform.foregroundService,
      location: platform.location,
      regionsStore: new RegionsStore(platform.foregroundService.store),
      entryPoint: geofencingTaskEntryPoint(ref.watch(appConfigProvider)),
    })
  },
  { keepAlive: true },
)
