/*
 * Builds a foreground service over in-memory fakes in two forms: `webHarness` runs its task behind
 * a `FakeWorker`, `nativeHarness` runs it in the page. Both return the service, its entry point
 * and a `tasks` list, so one test can drive either form through `TaskProbe`. A probe is added when
 * the service asks the entry point for a worker or a handler, so the list is empty until a task
 * starts. Services made by `another` share the stores and the `tasks` list of the first one, which
 * lets a test play a reload or a second app start.
 */
import { vi } from 'vitest'
import type {
  ForegroundServicePort,
  ForegroundTaskContext,
  ForegroundTaskEntryPoint,
  ForegroundTaskHandler,
} from '../src/platform/foreground-service'
import { CapacitorForegroundService } from '../src/platform/native/capacitor-foreground-service'
import type { PageToTaskMessage, TaskToPageMessage } from '../src/platform/web/foreground-task-protocol'
import { WebForegroundService } from '../src/platform/web/web-foreground-service'
import { FakeContextChannels } from './fakes/fake-context-channels'
import { FakeContextLocks } from './fakes/fake-context-locks'
import { FakeLocation } from './fakes/fake-location'
import { MemoryOutboxStore } from './fakes/memory-outbox-store'
import { MemoryPreferencesStore } from './fakes/memory-preferences-store'
import { MemorySecureKeyStore } from './fakes/memory-secure-key-store'
import { MemoryServiceDataStore } from './fakes/memory-service-data-store'
import { FakeBackgroundGeolocation } from './fakes/plugins/fake-background-geolocation'
import { FakeLocalNotifications } from './fakes/plugins/fake-local-notifications'

/** One started task as a test sees it, whichever execution context it runs in. */
export interface TaskProbe {
  readonly startData: unknown
  /** The task ran its `onDestroy` and is gone. */
  ended(): boolean
  sendToApp(data: unknown): void
  askToStop(): void
}

/** A foreground service over fakes, with the tasks it started in order. */
export interface ForegroundServiceHarness {
  readonly service: ForegroundServicePort
  /** Where the "running" mark is kept. */
  readonly state: MemoryServiceDataStore
  readonly entryPoint: ForegroundTaskEntryPoint
  readonly tasks: TaskProbe[]
  /** A later page (or app start) over the same stores. */
  another(): ForegroundServicePort
}

export const harnessStartOptions = {
  serviceId: 400,
  serviceTypes: [4, 2],
  notificationTitle: 'Active Shift',
  notificationText: 'Your shift is active',
} as const

/** Plays the task's worker: records what the page sends, answers a stop as a task does. */
export class FakeWorker extends EventTarget {
  readonly received: PageToTaskMessage[] = []
  terminated = false

  postMessage(message: PageToTaskMessage): void {
    this.received.push(message)
    // The answer waits for a microtask, so `postMessage` has returned before "destroyed" reaches
    // the page's listeners, as with a real worker, which never answers synchronously.
    if (message.type === 'stop') queueMicrotask(() => this.send({ type: 'destroyed' }))
  }

  terminate(): void {
    this.terminated = true
  }

  send(message: TaskToPageMessage): void {
    this.dispatchEvent(new MessageEvent('message', { data: message }))
  }

  fixes() {
    // The empty array drops messages of other types, so the locations come out in posting order.
    return this.received.flatMap((message) => (message.type === 'fix' ? [message.location] : []))
  }
}

export function webHarness(location = new FakeLocation(), now: () => number = Date.now) {
  const workers: FakeWorker[] = []
  const tasks: TaskProbe[] = []
  const state = new MemoryServiceDataStore()
  const store = new MemoryServiceDataStore()
  const entryPoint: ForegroundTaskEntryPoint = {
    name: 'startGeofencingService',
    startData: { config: 'settings' },
    createWorker: () => {
      const worker = new FakeWorker()
      workers.push(worker)
      // Looked up at each read, because the worker exists before the page posts "start"; until
      // then the probe's `startData` is undefined.
      const start = () => worker.received.find((message) => message.type === 'start')
      tasks.push({
        get startData() {
          const message = start()
          return message?.type === 'start' ? message.startData : undefined
        },
        // Both conditions count: a worker terminated without having been sent "stop" never ran its
        // `onDestroy`, so it is not reported as ended.
        ended: () => worker.terminated && worker.received.some((message) => message.type === 'stop'),
        sendToApp: (data) => worker.send({ type: 'taskData', data }),
        askToStop: () => worker.send({ type: 'stopService' }),
      })
      // The cast hides that only `postMessage`, `terminate` and the `EventTarget` methods exist. A
      // handler assigned to `onmessage` would never be called; messages reach listeners added with
      // `addEventListener`.
      return worker as unknown as Worker
    },
  }
  const create = () => new WebForegroundService({ location, store, state, now })
  return { service: create(), state, entryPoint, tasks, workers, another: create }
}

/** A task handler that records what happens to it. */
export class RecordingHandler implements ForegroundTaskHandler {
  readonly events: string[] = []

  constructor(readonly context: ForegroundTaskContext) {}

  async onStart(): Promise<void> {
    this.events.push('start')
  }

  onReceiveData(data: unknown): void {
    // Data is kept as JSON text, so `{ a: 1 }` is recorded as `data {"a":1}` and a string keeps
    // its quotes.
    this.events.push(`data ${JSON.stringify(data)}`)
  }

  async onDestroy(): Promise<void> {
    this.events.push('destroy')
  }
}

/**
 * With `options.entryPoint` given, `createHandler` is ignored and `tasks` and `handlers` stay
 * empty, since only the default entry point below fills them.
 */
export function nativeHarness(
  options: {
    readonly plugin?: FakeBackgroundGeolocation
    readonly createHandler?: (context: ForegroundTaskContext) => ForegroundTaskHandler
    /** The app's own entry point instead of one that records its handlers. */
    readonly entryPoint?: ForegroundTaskEntryPoint
    readonly now?: () => number
  } = {},
) {
  const plugin = options.plugin ?? new FakeBackgroundGeolocation()
  const notifications = new FakeLocalNotifications()
  const state = new MemoryServiceDataStore()
  const store = new MemoryServiceDataStore()
  const channels = new FakeContextChannels()
  const locks = new FakeContextLocks()
  const secureKeyStore = new MemorySecureKeyStore()
  const preferences = new MemoryPreferencesStore()
  const handlers: ForegroundTaskHandler[] = []
  const tasks: TaskProbe[] = []
  const outboxStore = new MemoryOutboxStore()
  // Hands out the same store objects at each call, so a test can inspect what a task wrote and a
  // later task finds it again. The mock records the start data it was called with.
  const createTaskStores = vi.fn((_startData: unknown) => ({
    store,
    secureKeyStore,
    preferences,
    outboxStore,
    openChannel: channels.openChannel,
    locks,
  }))
  const entryPoint: ForegroundTaskEntryPoint = options.entryPoint ?? {
    name: 'startGeofencingService',
    startData: { config: 'settings' },
    createWorker: () => {
      throw new Error('The phone runs its task in the page, not in a worker.')
    },
    loadHandler: async () => (context) => {
      const handler = (options.createHandler ?? ((c) => new RecordingHandler(c)))(context)
      handlers.push(handler)
      let destroyed = false
      // Taken before the method is replaced, or the wrapper would call itself; bound, because the
      // handler's own `onDestroy` may use `this`, as `RecordingHandler` does.
      const onDestroy = handler.onDestroy.bind(handler)
      handler.onDestroy = async () => {
        await onDestroy()
        // Set only once the handler's own `onDestroy` has resolved; if that rejects, `ended()`
        // stays false.
        destroyed = true
      }
      tasks.push({
        startData: context.startData,
        ended: () => destroyed,
        sendToApp: (data) => context.sendDataToMain(data),
        askToStop: () => void context.stopService(),
      })
      return handler
    },
  }
  // Each call makes a separate service over the same plugin, notifications and stores. `now` is
  // left out when not given, rather than passed as undefined.
  const create = () =>
    new CapacitorForegroundService({
      backgroundGeolocation: plugin,
      notifications,
      store,
      state,
      createTaskStores,
      ...(options.now ? { now: options.now } : {}),
      stopTimeoutMs: 2_000,
    })
  return {
    service: create(),
    state,
    store,
    outboxStore,
    secureKeyStore,
    preferences,
    entryPoint,
    tasks,
    handlers,
    plugin,
    notifications,
    createTaskStores,
    another: create,
  }
}
