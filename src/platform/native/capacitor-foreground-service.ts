import type { PermissionState } from '@capacitor/core'
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications'
import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation'
import { devLog } from '../../core/log'
import type {
  ForegroundServiceInitOptions,
  ForegroundServicePort,
  ForegroundTaskContext,
  ForegroundTaskEntryPoint,
  ForegroundTaskHandler,
  NotificationPermission,
  ServiceDataStore,
  StartServiceOptions,
  TaskDataCallback,
} from '../foreground-service'
import type { TaskStores } from '../web/worker-task-runtime'
import { CapacitorGeofencingFeed, type WatcherNotification } from './capacitor-geofencing-feed'

const logName = 'CapacitorForegroundService'
const runningKey = 'running'
const notificationKey = 'notification'

/** The notifications plugin, used for nothing but Android 13's notification permission. */
export type NotificationPermissionPlugin = Pick<
  LocalNotificationsPlugin,
  'checkPermissions' | 'requestPermissions'
>

export interface CapacitorForegroundServiceOptions {
  readonly backgroundGeolocation: BackgroundGeolocationPlugin
  readonly notifications: NotificationPermissionPlugin
  /** Shared by the app and the task. */
  readonly store: ServiceDataStore
  /** Holds the "running" mark and the notification's texts, apart from the shared data. */
  readonly state: ServiceDataStore
  /**
   * The task's own stores and channels: on the phone the Keystore store and the preferences over the
   * plugins, and the page's broadcast channels and Web Locks (which work within one page as well).
   */
  readonly createTaskStores: (startData: unknown) => TaskStores
  readonly now?: () => number
  /** How long a stopping task may take for its `onDestroy` before it is left behind. */
  readonly stopTimeoutMs?: number
}

interface RunningTask {
  readonly entryPoint: ForegroundTaskEntryPoint
  readonly feed: CapacitorGeofencingFeed
  handler: ForegroundTaskHandler | undefined
  /** `onStart`, then whatever the task does next in turn. */
  lifecycle: Promise<void>
}

/**
 * The foreground service on Android. Capacitor's plugins, the Keystore among them, exist only in the
 * page's JavaScript context, so the task runs there too, with a container and stores of its own. Its
 * geofence takes the fixes of a background-geolocation watcher, and while that watcher exists the
 * plugin runs Android's foreground service of type location with the notification, which keeps the
 * app (and with it the page) alive in the background.
 *
 * "Running" is a mark in the preferences. No free, maintained plugin starts a page's task by itself
 * after a reboot, nor after the app was swiped away or ended by Android (the plugin stops its service
 * with the app's activity): the mark brings the task back with `restoreAfterRestart` the next time the
 * app is opened.
 */
export class CapacitorForegroundService implements ForegroundServicePort {
  readonly store: ServiceDataStore
  private readonly _state: ServiceDataStore
  private readonly _plugin: BackgroundGeolocationPlugin
  private readonly _notifications: NotificationPermissionPlugin
  private readonly _createTaskStores: (startData: unknown) => TaskStores
  private readonly _now: () => number
  private readonly _stopTimeoutMs: number
  private readonly _callbacks = new Set<TaskDataCallback>()
  private _portOpen = false
  private _task: RunningTask | undefined
  private _entryPoint: ForegroundTaskEntryPoint | undefined
  private _operations: Promise<unknown> = Promise.resolve()

  constructor(options: CapacitorForegroundServiceOptions) {
    this.store = options.store
    this._state = options.state
    this._plugin = options.backgroundGeolocation
    this._notifications = options.notifications
    this._createTaskStores = options.createTaskStores
    this._now = options.now ?? Date.now
    this._stopTimeoutMs = options.stopTimeoutMs ?? 5_000
  }

  /**
   * The plugin builds its own notification channel and ongoing notification; only the title and text
   * of the start options reach it.
   */
  init(_options: ForegroundServiceInitOptions): void {}

  initCommunicationPort(): void {
    this._portOpen = true
  }

  addTaskDataCallback(callback: TaskDataCallback): void {
    this._callbacks.add(callback)
  }

  removeTaskDataCallback(callback: TaskDataCallback): void {
    this._callbacks.delete(callback)
  }

  async isRunningService(): Promise<boolean> {
    return this._task !== undefined || (await this._state.getData(runningKey)) !== null
  }

  startService(options: StartServiceOptions): Promise<void> {
    return this._serially(async () => {
      if (await this.isRunningService()) throw new Error('The foreground service is already running.')
      const notification = { title: options.notificationTitle, text: options.notificationText }
      await this._state.saveData(notificationKey, JSON.stringify(notification))
      await this._state.saveData(runningKey, options.entryPoint.name)
      try {
        await this._spawn(options.entryPoint, notification)
      } catch (error) {
        await this._state.removeData(runningKey)
        throw error
      }
    })
  }

  restartService(entryPoint?: ForegroundTaskEntryPoint): Promise<void> {
    return this._serially(async () => {
      const entry = entryPoint ?? this._entryPoint
      if (!entry)
        throw new Error('The foreground service was not started in this run and cannot be restarted.')
      await this._terminate()
      await this._state.saveData(runningKey, entry.name)
      await this._spawn(entry, await this._storedNotification())
    })
  }

  stopService(): Promise<void> {
    return this._serially(async () => {
      if (!(await this.isRunningService())) throw new Error('The foreground service is not running.')
      await this._state.removeData(runningKey)
      await this._terminate()
    })
  }

  restoreAfterRestart(entryPoint: ForegroundTaskEntryPoint): Promise<boolean> {
    return this._serially(async () => {
      if (this._task || (await this._state.getData(runningKey)) === null) return false
      await this._spawn(entryPoint, await this._storedNotification())
      return true
    })
  }

  checkNotificationPermission(): Promise<NotificationPermission> {
    return this._notificationPermission(() => this._notifications.checkPermissions(), 'read')
  }

  requestNotificationPermission(): Promise<NotificationPermission> {
    return this._notificationPermission(() => this._notifications.requestPermissions(), 'ask for')
  }

  /**
   * No plugin reads the exemption, and the app does not hold the permission to ask for it: the answer
   * is "not known to be exempt". A foreground service of type location is not stopped by battery
   * optimisation in any case.
   */
  async isIgnoringBatteryOptimizations(): Promise<boolean> {
    return false
  }

  /** Nothing can be asked (see above); the start goes on without it. */
  async requestIgnoreBatteryOptimization(): Promise<boolean> {
    return false
  }

  /** The geofence schedules no alarms, so no alarm permission is missing (the app does not declare it). */
  async canScheduleExactAlarms(): Promise<boolean> {
    return true
  }

  async openAlarmsAndRemindersSettings(): Promise<boolean> {
    return false
  }

  private async _notificationPermission(
    call: () => Promise<{ display: PermissionState }>,
    doing: string,
  ): Promise<NotificationPermission> {
    try {
      return notificationPermissionOf((await call()).display)
    } catch (error) {
      devLog(`Could not ${doing} the notification permission`, { name: logName, error })
      return 'denied'
    }
  }

  /**
   * One start, restart, stop or restore at a time: the app restores the task as it opens, perhaps
   * while a shift is being started, and two tasks at once would post every yard entry twice.
   */
  private _serially<T>(operation: () => Promise<T>): Promise<T> {
    const result = this._operations.then(operation)
    this._operations = result.catch(() => {})
    return result
  }

  /** Loads the task's handler, then starts it; the start itself runs on (as a worker's would). */
  private async _spawn(
    entryPoint: ForegroundTaskEntryPoint,
    notification: WatcherNotification,
  ): Promise<void> {
    const { loadHandler } = entryPoint
    if (!loadHandler) throw new Error(`The task "${entryPoint.name}" cannot run in the page.`)
    const createHandler = await loadHandler()
    const feed = new CapacitorGeofencingFeed({
      plugin: this._plugin,
      notification,
      now: this._now,
      onError: (error) => devLog('The location watcher failed', { name: logName, error }),
    })
    const task: RunningTask = { entryPoint, feed, handler: undefined, lifecycle: Promise.resolve() }
    this._task = task
    this._entryPoint = entryPoint
    const context: ForegroundTaskContext = {
      geofencing: feed.geofencing,
      ...this._createTaskStores(entryPoint.startData),
      startData: entryPoint.startData,
      // Not awaited: the task may ask from inside its own `onStart`, which the stop waits for.
      stopService: async () => {
        if (this._task !== task) return
        this.stopService().catch((error: unknown) =>
          devLog('The task asked to stop, and stopping failed', { name: logName, error }),
        )
      },
      sendDataToMain: (data) => this._sendToApp(task, data),
    }
    task.lifecycle = (async () => {
      task.handler = createHandler(context)
      await task.handler.onStart()
    })().catch((error: unknown) => devLog("The task's start failed", { name: logName, error }))
  }

  /** Lets the task finish what it does and run its `onDestroy`, then removes the watcher. */
  private async _terminate(): Promise<void> {
    const task = this._task
    if (!task) return
    this._task = undefined
    let timer: ReturnType<typeof setTimeout> | undefined
    const destroyed = task.lifecycle.then(() => task.handler?.onDestroy())
    await Promise.race([
      destroyed,
      new Promise<void>((done) => (timer = setTimeout(done, this._stopTimeoutMs))),
    ])
      .catch((error: unknown) => devLog("The task's stop failed", { name: logName, error }))
      .finally(() => clearTimeout(timer))
    await task.feed.close()
  }

  /** A copy, as a worker's message would be: the task and the app share nothing by reference. */
  private _sendToApp(task: RunningTask, data: unknown): void {
    if (this._task !== task || !this._portOpen) return
    const copy = structuredClone(data)
    for (const callback of [...this._callbacks]) {
      try {
        callback(copy)
      } catch (error) {
        devLog('A task data callback failed', { name: logName, error })
      }
    }
  }

  private async _storedNotification(): Promise<WatcherNotification> {
    const stored = await this._state.getData(notificationKey)
    try {
      const value: unknown = stored === null ? null : JSON.parse(stored)
      if (typeof value === 'object' && value !== null) {
        const { title, text } = value as Record<string, unknown>
        if (typeof title === 'string' && typeof text === 'string') return { title, text }
      }
    } catch {
      // Falls through to the plugin's own title.
    }
    devLog('The notification texts are missing; the plugin shows its own', { name: logName })
    return { title: 'Using your location', text: '' }
  }
}

function notificationPermissionOf(state: PermissionState | undefined): NotificationPermission {
  switch (state) {
    case 'granted':
      return 'granted'
    case 'denied':
      // Capacitor tells "denied" only once Android no longer shows the question.
      return 'permanentlyDenied'
    default:
      return 'denied'
  }
}
