import { devLog } from '../../core/log'
import type { OpenContextChannel } from '../context-channel'
import type { ContextLocks } from '../context-lock'
import { FedGeofencing } from '../fed-geofencing'
import type { ForegroundTaskContext, ForegroundTaskHandler, ServiceDataStore } from '../foreground-service'
import type { OutboxStore } from '../outbox-store'
import type { PreferencesStore } from '../preferences-store'
import type { SecureKeyStore } from '../secure-key-store'
import {
  isPageToTaskMessage,
  type PageToTaskMessage,
  type TaskToPageMessage,
} from './foreground-task-protocol'
import { IndexedDbOutboxStore } from './indexeddb-outbox-store'
import { openWebContextChannel } from './web-context-channel'
import { createWebContextLocks } from './web-context-locks'
import { WebPreferencesStore } from './web-preferences-store'
import { WebSecureKeyStore } from './web-secure-key-store'
import { WebServiceDataStore } from './web-service-data-store'

/** The parts of a dedicated worker's global scope the runtime uses. */
export interface TaskWorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void
  postMessage(message: TaskToPageMessage): void
  close(): void
}

export interface TaskStores {
  readonly store: ServiceDataStore
  readonly secureKeyStore: SecureKeyStore
  readonly preferences: PreferencesStore
  readonly outboxStore: OutboxStore
  readonly openChannel: OpenContextChannel
  readonly locks: ContextLocks
}

export interface TaskRuntimeOptions {
  /**
   * The stores and channels the page shares with the task; the app's own IndexedDB stores and
   * broadcast channels unless given.
   */
  readonly createStores?: (startData: unknown) => TaskStores
}

function defaultStores(): TaskStores {
  return {
    store: new WebServiceDataStore(),
    secureKeyStore: new WebSecureKeyStore(),
    preferences: new WebPreferencesStore(),
    outboxStore: new IndexedDbOutboxStore(),
    openChannel: openWebContextChannel,
    locks: createWebContextLocks(),
  }
}

function workerScope(): TaskWorkerScope {
  return {
    addEventListener: (type, listener) => globalThis.addEventListener(type, listener),
    postMessage: (message) => globalThis.postMessage(message),
    close: () => globalThis.close(),
  }
}

/**
 * Runs a foreground task inside the dedicated worker that this module is loaded into: one handler per
 * worker, built on the start message, fed with the fixes that the page relays, destroyed on stop. The
 * handler shares no memory with the page; it has its own stores over the same IndexedDB databases.
 */
export function runForegroundTaskInWorker(
  createHandler: (context: ForegroundTaskContext) => ForegroundTaskHandler,
  options: TaskRuntimeOptions = {},
  scope: TaskWorkerScope = workerScope(),
): void {
  let handler: ForegroundTaskHandler | undefined
  let geofencing: FedGeofencing | undefined
  let lifecycle: Promise<void> = Promise.resolve()

  const handle = async (message: Exclude<PageToTaskMessage, { type: 'fix' }>) => {
    switch (message.type) {
      case 'start': {
        if (handler) return
        const fed = new FedGeofencing((intervalMs) =>
          scope.postMessage(
            intervalMs === null ? { type: 'unwatchLocation' } : { type: 'watchLocation', intervalMs },
          ),
        )
        geofencing = fed
        const stores = (options.createStores ?? defaultStores)(message.startData)
        handler = createHandler({
          geofencing: fed,
          ...stores,
          startData: message.startData,
          stopService: async () => scope.postMessage({ type: 'stopService' }),
          sendDataToMain: (data) => scope.postMessage({ type: 'taskData', data }),
        })
        await handler.onStart()
        return
      }
      case 'data':
        handler?.onReceiveData(message.data)
        return
      case 'stop':
        try {
          await handler?.onDestroy()
        } finally {
          scope.postMessage({ type: 'destroyed' })
          scope.close()
        }
        return
    }
  }

  scope.addEventListener('message', (event) => {
    const message: unknown = event.data
    if (!isPageToTaskMessage(message)) return
    if (message.type === 'fix') {
      void geofencing?.receiveFix(message.location)
      return
    }
    lifecycle = lifecycle
      .then(() => handle(message))
      .catch((error: unknown) =>
        devLog(`The task's ${message.type} failed`, { name: 'ForegroundTask', error }),
      )
  })
}
