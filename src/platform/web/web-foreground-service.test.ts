/*
 * Runs the web foreground service against a fake worker, a fake location source and fake timers.
 * Messages sent as the worker drive the service, and the fixes that come back to that worker are
 * what gets checked. The worker list, location, clock and service are shared variables rebuilt
 * before every test, and a worker can be used only after `start()` has resolved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeLocation, fakePosition } from '../../../test-support/fakes/fake-location'
import {
  type FakeWorker,
  harnessStartOptions,
  webHarness,
} from '../../../test-support/foreground-service-harness'
import type { WebForegroundService } from './web-foreground-service'

// The behaviour every foreground service shares is in src/platform/foreground-service.test.ts; here is
// the web's own: the page relays the fixes to the task's worker.

let workers: FakeWorker[]
let location: FakeLocation
let now: number
let service: WebForegroundService
let start: () => Promise<void>
/**
 * Advancing by zero moves no clock but lets the pending promise steps run, which the first relay
 * needs: it awaits the permission and then the position.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  location = new FakeLocation()
  now = 1_700_000_000_000
  const h = webHarness(location, () => now)
  workers = h.workers
  service = h.service
  start = () => service.startService({ ...harnessStartOptions, entryPoint: h.entryPoint })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('WebForegroundService', () => {
  it('relays a fix at once and at every interval the task asks for, stamped with the page clock', async () => {
    await start()
    const worker = workers[0]!
    location.positions = [fakePosition({ latitude: 1, accuracy: 7 }), fakePosition({ latitude: 2 })]
    worker.send({ type: 'watchLocation', intervalMs: 180_000 })
    await flush()
    // The service stamps fixes from `now`, not from the fake timers, so it has to move before the
    // interval fires.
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
    // The worker's fixes, the permission prompts and the position requests all stay empty,
    // although the interval came round twice.
    expect([workers[0]!.fixes(), location.permissionRequests, location.positionRequests]).toEqual([[], 0, []])
  })
})
