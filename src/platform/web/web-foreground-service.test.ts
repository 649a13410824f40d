import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeLocation, fakePosition } from '../../../test-support/fakes/fake-location'
import { MemoryServiceDataStore } from '../../../test-support/fakes/memory-service-data-store'
import type { ForegroundTaskEntryPoint } from '../foreground-service'
import type { PageToTaskMessage, TaskToPageMessage } from './foreground-task-protocol'
import { WebForegroundService } from './web-foreground-service'

/** Plays the task's worker: records what the page sends, answers a stop as a task does. */
class FakeWorker extends EventTarget {
  readonly received: PageToTaskMessage[] = []
  terminated = false

  postMessage(message: PageToTaskMessage): void {
    this.received.push(message)
    if (message.type === 'stop') queueMicrotask(() => this.send({ type: 'destroyed' }))
  }

  terminate(): void {
    this.terminated = true
  }

  send(message: TaskToPageMessage): void {
    this.dispatchEvent(new MessageEvent('message', { data: message }))
  }

  fixes() {
    return this.received.flatMap((message) => (message.type === 'fix' ? [message.location] : []))
  }
}

let workers: FakeWorker[]
let location: FakeLocation
let state: MemoryServiceDataStore
let now: number
let service: WebForegroundService

const entryPoint: ForegroundTaskEntryPoint = {
  name: 'startGeofencingService',
  startData: { config: 'settings' },
  createWorker: () => {
    const worker = new FakeWorker()
    workers.push(worker)
    return worker as unknown as Worker
  },
}
const start = () =>
  service.startService({
    serviceId: 400,
    serviceTypes: [4, 2],
    notificationTitle: 'Active Shift',
    notificationText: 'Your shift is active',
    entryPoint,
  })
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  workers = []
  location = new FakeLocation()
  state = new MemoryServiceDataStore()
  now = 1_700_000_000_000
  service = new WebForegroundService({ location, store: new MemoryServiceDataStore(), state, now: () => now })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('WebForegroundService', () => {
  it('starts the task in a worker with its start data and marks the service running', async () => {
    await start()
    expect(workers[0]?.received).toEqual([{ type: 'start', startData: { config: 'settings' } }])
    expect([await service.isRunningService(), await state.getData('running')]).toEqual([
      true,
      'startGeofencingService',
    ])
    await expect(start()).rejects.toThrow('already running')
  })

  it('relays a fix at once and at every interval the task asks for, stamped with the page clock', async () => {
    await start()
    const worker = workers[0]!
    location.positions = [fakePosition({ latitude: 1, accuracy: 7 }), fakePosition({ latitude: 2 })]
    worker.send({ type: 'watchLocation', intervalMs: 180_000 })
    await flush()
    now += 180_000
    await vi.advanceTimersByTimeAsync(180_000)
    expect(worker.fixes().map((fix) => [fix.latitude, fix.accuracy, fix.millisecondsSinceEpoch])).toEqual([
      [1, 7, 1_700_000_000_000],
      [2, 8, 1_700_000_180_000],
    ])
    worker.send({ type: 'unwatchLocation' })
    await vi.advanceTimersByTimeAsync(600_000)
    expect(worker.fixes()).toHaveLength(2)
  })

  it('relays no fix, and asks nothing, without the location permission', async () => {
    location.permission = 'denied'
    await start()
    workers[0]!.send({ type: 'watchLocation', intervalMs: 180_000 })
    await vi.advanceTimersByTimeAsync(360_000)
    expect([workers[0]!.fixes(), location.permissionRequests, location.positionRequests]).toEqual([[], 0, []])
  })

  it('stops when the task asks to: onDestroy first, then the worker ends and the mark is gone', async () => {
    await start()
    const worker = workers[0]!
    worker.send({ type: 'stopService' })
    await flush()
    expect(worker.received.at(-1)).toEqual({ type: 'stop' })
    expect([worker.terminated, await service.isRunningService()]).toEqual([true, false])
  })

  it('hands task data to the callbacks once the communication port is open, each callback once', async () => {
    const seen: unknown[] = []
    const callback = (data: unknown) => seen.push(data)
    service.addTaskDataCallback(callback)
    service.addTaskDataCallback(callback)
    await start()
    workers[0]!.send({ type: 'taskData', data: 'early' })
    service.initCommunicationPort()
    workers[0]!.send({ type: 'taskData', data: { regions: [] } })
    expect(seen).toEqual([{ regions: [] }])
  })

  it('starts again after a page restart only while marked running', async () => {
    expect(await service.restoreAfterRestart(entryPoint)).toBe(false)
    await expect(service.restartService()).rejects.toThrow('cannot be restarted')
    await state.saveData('running', 'startGeofencingService')
    expect(await service.restoreAfterRestart(entryPoint)).toBe(true)
    await service.restartService()
    expect(workers.map((worker) => worker.terminated)).toEqual([true, false])
    await service.stopService()
    expect(await service.restoreAfterRestart(entryPoint)).toBe(false)
  })
})
