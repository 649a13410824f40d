import { devLog } from '../core/log'
import type {
  ForegroundServiceInitOptions,
  ForegroundTaskEntryPoint,
  ServiceDataStore,
  StartServiceOptions,
  TaskDataCallback,
} from './foreground-service'

const runningKey = 'running'

/**
 * The part of a foreground service that does not depend on where its task runs: "running" is a mark
 * in a store of its own, which outlives the app's run, so that `restoreAfterRestart` brings the task
 * back when the app opens again. Start, restart, stop and restore run one at a time: the app restores
 * the task as it opens, perhaps while a shift is being started, and two tasks at once would post every
 * yard entry twice. A subclass runs the task: `spawn` starts it, `terminate` ends it.
 */
export abstract class MarkedForegroundService {
  private readonly _callbacks = new Set<TaskDataCallback>()
  private _portOpen = false
  private _entryPoint: ForegroundTaskEntryPoint | undefined
  private _operations: Promise<unknown> = Promise.resolve()

  constructor(
    /** Shared by the app and the task. */
    readonly store: ServiceDataStore,
    /** Holds the "running" mark, apart from the shared data so that clearing that keeps the mark. */
    protected readonly state: ServiceDataStore,
    private readonly logName: string,
  ) {}

  /** Whether a task runs in this run of the app. */
  protected abstract isAlive(): boolean
  /** Starts the task; `options` are those of `startService`, absent on a restart or a restore. */
  protected abstract spawn(entryPoint: ForegroundTaskEntryPoint, options?: StartServiceOptions): Promise<void>
  /** Ends the running task, if any, once it has had its `onDestroy`. */
  protected abstract terminate(): Promise<void>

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
    return this.isAlive() || (await this.state.getData(runningKey)) !== null
  }

  startService(options: StartServiceOptions): Promise<void> {
    return this._serially(async () => {
      if (await this.isRunningService()) throw new Error('The foreground service is already running.')
      await this.state.saveData(runningKey, options.entryPoint.name)
      try {
        await this._run(options.entryPoint, options)
      } catch (error) {
        await this.state.removeData(runningKey)
        throw error
      }
    })
  }

  /** Stops the task and starts it again; the entry point is needed where the task was not started in this run. */
  restartService(entryPoint?: ForegroundTaskEntryPoint): Promise<void> {
    return this._serially(async () => {
      const entry = entryPoint ?? this._entryPoint
      if (!entry)
        throw new Error('The foreground service was not started in this run and cannot be restarted.')
      await this.terminate()
      await this.state.saveData(runningKey, entry.name)
      await this._run(entry)
    })
  }

  stopService(): Promise<void> {
    return this._serially(async () => {
      if (!(await this.isRunningService())) throw new Error('The foreground service is not running.')
      await this.state.removeData(runningKey)
      await this.terminate()
    })
  }

  restoreAfterRestart(entryPoint: ForegroundTaskEntryPoint): Promise<boolean> {
    return this._serially(async () => {
      if (this.isAlive() || (await this.state.getData(runningKey)) === null) return false
      await this._run(entryPoint)
      return true
    })
  }

  /** Hands what the task sent to the app's callbacks, once the app has opened the port. */
  protected deliver(data: unknown): void {
    if (!this._portOpen) return
    for (const callback of [...this._callbacks]) {
      try {
        callback(data)
      } catch (error) {
        devLog('A task data callback failed', { name: this.logName, error })
      }
    }
  }

  /** What the task asks for from inside; not awaited, as the task may ask from its own start. */
  protected stopFromTask(): void {
    this.stopService().catch((error: unknown) =>
      devLog('The task asked to stop, and stopping failed', { name: this.logName, error }),
    )
  }

  private _run(entryPoint: ForegroundTaskEntryPoint, options?: StartServiceOptions): Promise<void> {
    this._entryPoint = entryPoint
    return this.spawn(entryPoint, options)
  }

  private _serially<T>(operation: () => Promise<T>): Promise<T> {
    const result = this._operations.then(operation)
    this._operations = result.catch(() => {})
    return result
  }
}
