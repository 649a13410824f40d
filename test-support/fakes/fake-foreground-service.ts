/*
 * Plays the foreground service port in memory, with public fields that a test sets beforehand and
 * reads afterwards. Starting, restarting and stopping only switch the `running` flag, which the
 * status query then reports. Permission queries answer from their fields, and requests give the
 * same answers without changing them. Data reaches the app's callbacks only when the test sends
 * it.
 */
import type {
  ForegroundServiceInitOptions,
  ForegroundServicePort,
  ForegroundTaskEntryPoint,
  NotificationPermission,
  StartServiceOptions,
  TaskDataCallback,
} from '../../src/platform/foreground-service'
import { MemoryServiceDataStore } from './memory-service-data-store'

/** A foreground service that runs nothing: it records the calls, and the test sets the answers. */
export class FakeForegroundService implements ForegroundServicePort {
  readonly store = new MemoryServiceDataStore()
  running = false
  /** Thrown by the next start or restart (a refused start). */
  startError: Error | null = null
  notificationPermission: NotificationPermission = 'granted'
  ignoringBatteryOptimizations = true
  exactAlarmsAllowed = true
  initOptions: ForegroundServiceInitOptions | null = null
  communicationPortOpen = false
  readonly started: StartServiceOptions[] = []
  readonly calls: string[] = []
  /**
   * A set, so adding the same callback twice still delivers each message once, and one removal is
   * enough.
   */
  private readonly _callbacks = new Set<TaskDataCallback>()

  init(options: ForegroundServiceInitOptions): void {
    this.initOptions = options
  }

  initCommunicationPort(): void {
    this.communicationPortOpen = true
  }

  addTaskDataCallback(callback: TaskDataCallback): void {
    this._callbacks.add(callback)
  }

  removeTaskDataCallback(callback: TaskDataCallback): void {
    this._callbacks.delete(callback)
  }

  /** Plays the task sending data to the app. */
  sendFromTask(data: unknown): void {
    // Loops over a copy, so a callback can remove itself or add another without affecting this
    // delivery.
    for (const callback of [...this._callbacks]) callback(data)
  }

  async isRunningService(): Promise<boolean> {
    return this.running
  }

  async startService(options: StartServiceOptions): Promise<void> {
    this.calls.push('startService')
    // The attempt is already in `calls` when this throws, but `started` and `running` stay as they
    // were.
    this._failIfRefused()
    this.started.push(options)
    this.running = true
  }

  async restartService(_entryPoint?: ForegroundTaskEntryPoint): Promise<void> {
    this.calls.push('restartService')
    // A refused restart leaves `running` unchanged, so a service that was running still counts as
    // running.
    this._failIfRefused()
    this.running = true
  }

  async stopService(): Promise<void> {
    this.calls.push('stopService')
    this.running = false
  }

  async restoreAfterRestart(_entryPoint: ForegroundTaskEntryPoint): Promise<boolean> {
    this.calls.push('restoreAfterRestart')
    // Always answers that nothing was restored, and leaves `running` alone.
    return false
  }

  async checkNotificationPermission(): Promise<NotificationPermission> {
    return this.notificationPermission
  }

  async requestNotificationPermission(): Promise<NotificationPermission> {
    this.calls.push('requestNotificationPermission')
    return this.notificationPermission
  }

  async isIgnoringBatteryOptimizations(): Promise<boolean> {
    return this.ignoringBatteryOptimizations
  }

  async requestIgnoreBatteryOptimization(): Promise<boolean> {
    this.calls.push('requestIgnoreBatteryOptimization')
    return this.ignoringBatteryOptimizations
  }

  async canScheduleExactAlarms(): Promise<boolean> {
    return this.exactAlarmsAllowed
  }

  async openAlarmsAndRemindersSettings(): Promise<boolean> {
    this.calls.push('openAlarmsAndRemindersSettings')
    return true
  }

  private _failIfRefused(): void {
    const error = this.startError
    if (error) {
      // Cleared before the throw, so one `startError` refuses one attempt and a retry succeeds.
      this.startError = null
      throw error
    }
  }
}
