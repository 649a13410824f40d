import type { OpenContextChannel } from './context-channel'
import type { ContextLocks } from './context-lock'
import type { GeofencingPort } from './geofencing'
import type { OutboxStore } from './outbox-store'
import type { PreferencesStore } from './preferences-store'
import type { SecureKeyStore } from './secure-key-store'

/**
 * The foreground-service facility: a task that runs in an execution context of its own, apart from
 * the app's, keeps running while the app is closed and starts again after a reboot or an update.
 */

/** Text values shared by the app and the task; the task finds its work here when it starts on its own. */
export interface ServiceDataStore {
  saveData(key: string, value: string): Promise<void>
  getData(key: string): Promise<string | null>
  getAllData(): Promise<ReadonlyMap<string, string>>
  removeData(key: string): Promise<void>
  clearAllData(): Promise<void>
}

export interface AndroidNotificationOptions {
  readonly channelId: string
  readonly channelName: string
  /** 0 none ... 2 low ... 4 high. */
  readonly channelImportance: number
  readonly priority: number
  readonly enableVibration: boolean
  readonly playSound: boolean
  readonly showWhen: boolean
  readonly showBadge: boolean
  /** 1 public. */
  readonly visibility: number
}

export interface IosNotificationOptions {
  readonly showNotification: boolean
  readonly playSound: boolean
}

export interface ForegroundTaskOptions {
  /** No periodic event: the task acts on its own listeners only. */
  readonly periodicEvent: boolean
  readonly autoRunOnBoot: boolean
  readonly autoRunOnMyPackageReplaced: boolean
  readonly allowWakeLock: boolean
  readonly allowWifiLock: boolean
}

export interface ForegroundServiceInitOptions {
  readonly androidNotificationOptions: AndroidNotificationOptions
  readonly iosNotificationOptions: IosNotificationOptions
  readonly foregroundTaskOptions: ForegroundTaskOptions
}

/** The facility's service type codes. */
export const ForegroundServiceTypes = { dataSync: 2, location: 4 } as const

/**
 * The code that runs in the service. On the web it is a module worker; `startData` is handed to it
 * with the start message (the worker shares no memory with the page).
 */
export interface ForegroundTaskEntryPoint {
  readonly name: string
  createWorker(): Worker
  /**
   * The task's handler for a platform that runs the task in the page's own JavaScript context (on the
   * phone the plugins, and with them the Keystore, exist only there). Loaded when the task starts.
   */
  readonly loadHandler?: () => Promise<(context: ForegroundTaskContext) => ForegroundTaskHandler>
  readonly startData: unknown
}

export interface StartServiceOptions {
  readonly serviceId: number
  readonly serviceTypes: readonly number[]
  readonly notificationTitle: string
  readonly notificationText: string
  readonly entryPoint: ForegroundTaskEntryPoint
}

export type NotificationPermission = 'granted' | 'denied' | 'permanentlyDenied'

export type TaskDataCallback = (data: unknown) => void

/** The app's side of the facility. Start, restart and stop reject with the facility's error. */
export interface ForegroundServicePort {
  /** Shared with the task. */
  readonly store: ServiceDataStore
  init(options: ForegroundServiceInitOptions): void
  /** Opens the channel on which the task sends data to the app. */
  initCommunicationPort(): void
  /** Adding the same callback twice registers it once. */
  addTaskDataCallback(callback: TaskDataCallback): void
  removeTaskDataCallback(callback: TaskDataCallback): void
  isRunningService(): Promise<boolean>
  startService(options: StartServiceOptions): Promise<void>
  /** Stops the task and starts it again; the entry point is needed where the platform does not keep it. */
  restartService(entryPoint?: ForegroundTaskEntryPoint): Promise<void>
  stopService(): Promise<void>
  /**
   * Starts the task again when it is marked as running but not alive in this run: the web's form of
   * "start again after a reboot or an update", called once when the app starts. True when it started.
   */
  restoreAfterRestart(entryPoint: ForegroundTaskEntryPoint): Promise<boolean>
  checkNotificationPermission(): Promise<NotificationPermission>
  requestNotificationPermission(): Promise<NotificationPermission>
  isIgnoringBatteryOptimizations(): Promise<boolean>
  requestIgnoreBatteryOptimization(): Promise<boolean>
  canScheduleExactAlarms(): Promise<boolean>
  openAlarmsAndRemindersSettings(): Promise<boolean>
}

/** What the task gets in its own execution context: its own stores and its own geofencing facility. */
export interface ForegroundTaskContext {
  readonly geofencing: GeofencingPort
  readonly store: ServiceDataStore
  readonly secureKeyStore: SecureKeyStore
  readonly preferences: PreferencesStore
  /** The app's outbox, where a post that failed waits to be sent by the app. */
  readonly outboxStore: OutboxStore
  /** Channels to the app's other execution contexts. */
  readonly openChannel: OpenContextChannel
  /** Locks shared with the app's other execution contexts. */
  readonly locks: ContextLocks
  /** What the app put into the entry point. */
  readonly startData: unknown
  /** Stops the whole service from inside (the task then gets `onDestroy`). */
  stopService(): Promise<void>
  sendDataToMain(data: unknown): void
}

export interface ForegroundTaskHandler {
  onStart(): Promise<void>
  onReceiveData(data: unknown): void
  onDestroy(): Promise<void>
}
