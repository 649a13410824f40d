import type { PermissionState } from '@capacitor/core'
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications'
import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation'
import { devLog } from '../../core/log'
import type {
  ForegroundServicePort,
  ForegroundTaskContext,
  ForegroundTaskEntryPoint,
  ForegroundTaskHandler,
  NotificationPermission,
  ServiceDataStore,
  StartServiceOptions,
} from '../foreground-service'
import { MarkedForegroundService } from '../marked-foreground-service'
import type { TaskStores } from '../web/worker-task-runtime'
import { CapacitorGeofencingFeed, type WatcherNotification } from './capacitor-geofencing-feed'

const logName = 'CapacitorForegroundService'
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
export class CapacitorForegroundService extends MarkedForegroundService implements ForegroundServicePort {
  private readonly _plugin: BackgroundGeolocationPlugin
  private readonly _notifications: NotificationPermissionPlugin
  private readonly _createTaskStores: (startData: unknown) => TaskStores
  private readonly _now: () => number
  private readonly _stopTimeoutMs: number
  private _task: RunningTask | undefined

  constructor(options: CapacitorForegroundServiceOptions) {
    super(options.store, options.state, logName)
    this._plugin = options.backgroundGeolocation
    this._notifications = options.notifications
    this._createTaskStores = options.createTaskStores
    this._now = options.now ?? Date.now
    this._stopTimeoutMs = options.stopTimeoutMs ?? 5_000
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

  /** Loads the task's handler, then starts it; the start itself runs on (as a worker's would). */
  protected isAlive(): boolean {
    return this._task !== undefined
  }

  protected async spawn(entryPoint: ForegroundTaskEntryPoint, options?: StartServiceOptions): Promise<void> {
    const { loadHandler } = entryPoint
    if (!loadHandler) throw new Error(`The task "${entryPoint.name}" cannot run in the page.`)
    const notification = options ? await this._storeNotification(options) : await this._storedNotification()
    const createHandler = await loadHandler()
    const feed = new CapacitorGeofencingFeed({
      plugin: this._plugin,
      notification,
      now: this._now,
      onError: (error) => devLog('The location watcher failed', { name: logName, error }),
    })
    const task: RunningTask = { entryPoint, feed, handler: undefined, lifecycle: Promise.resolve() }
    this._task = task
    const context: ForegroundTaskContext = {
      geofencing: feed.geofencing,
      ...this._createTaskStores(entryPoint.startData),
      startData: entryPoint.startData,
      // Not awaited: the task may ask from inside its own `onStart`, which the stop waits for.
      stopService: async () => {
        if (this._task === task) this.stopFromTask()
      },
      sendDataToMain: (data) => this._sendToApp(task, data),
    }
    task.lifecycle = (async () => {
      task.handler = createHandler(context)
      await task.handler.onStart()
    })().catch((error: unknown) => devLog("The task's start failed", { name: logName, error }))
  }

  /** Lets the task finish what it does and run its `onDestroy`, then removes the watcher. */
  protected async terminate(): Promise<void> {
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
    if (this._task === task) this.deliver(structuredClone(data))
  }

  private async _storeNotification(options: StartServiceOptions): Promise<WatcherNotification> {
    const notification = { title: options.notificationTitle, text: options.notificationText }
    await this.state.saveData(notificationKey, JSON.stringify(notification))
    return notification
  }

  private async _storedNotification(): Promise<WatcherNotification> {
    const stored = await this.state.getData(notificationKey)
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
