import { devLog } from '../core/log'
import type { TaskDataCallback } from './foreground-service'

/**
 * The app's callbacks for what its foreground task sends: nothing reaches them before the
 * communication port is open, each callback is called once per message, and one that throws keeps
 * neither the others nor the task from going on.
 */
export class TaskDataCallbacks {
  private _open = false
  private readonly _callbacks = new Set<TaskDataCallback>()

  open(): void {
    this._open = true
  }

  add(callback: TaskDataCallback): void {
    this._callbacks.add(callback)
  }

  remove(callback: TaskDataCallback): void {
    this._callbacks.delete(callback)
  }

  /** Whether a message would reach anyone now. */
  get listening(): boolean {
    return this._open
  }

  deliver(data: unknown): void {
    if (!this._open) return
    for (const callback of [...this._callbacks]) {
      try {
        callback(data)
      } catch (error) {
        devLog('A task data callback failed', { name: 'ForegroundService', error })
      }
    }
  }
}
