/*
 * Runs one set of cases against both foreground services, each behind a harness that exposes the
 * service, its state store and the tasks started so far. Time is faked, so a case starts or stops
 * something, flushes, and then looks at the tasks and the running mark.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  type ForegroundServiceHarness,
  harnessStartOptions,
  nativeHarness,
  webHarness,
} from '../../test-support/foreground-service-harness'

// What every foreground service does, whether its task runs in a worker (web) or in the page (phone).
const implementations: [string, () => ForegroundServiceHarness][] = [
  ['WebForegroundService', () => webHarness()],
  ['CapacitorForegroundService', () => nativeHarness()],
]

/**
 * Advancing by zero lets pending promise callbacks and timers already due run, without moving the
 * fake clock on.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe.each(implementations)('%s', (_name, create) => {
  let h: ForegroundServiceHarness
  const start = () => h.service.startService({ ...harnessStartOptions, entryPoint: h.entryPoint })
  beforeEach(() => {
    h = create()
  })

  it('starts the task with its start data, marks the service running, and refuses a second start', async () => {
    await expect(h.service.stopService()).rejects.toThrow('not running')
    await start()
    await flush()
    expect(h.tasks.map((task) => task.startData)).toEqual([{ config: 'settings' }])
    expect([await h.service.isRunningService(), await h.state.getData('running')]).toEqual([
      true,
      'startGeofencingService',
    ])
    // A refused start must not leave a second task behind, hence the count after it.
    await expect(start()).rejects.toThrow('already running')
    expect(h.tasks).toHaveLength(1)
  })

  it('stops when the task asks to: onDestroy first, then the task is gone and so is the mark', async () => {
    await start()
    await flush()
    h.tasks[0]!.askToStop()
    await flush()
    expect([h.tasks[0]!.ended(), await h.service.isRunningService()]).toEqual([true, false])
    expect(await h.state.getData('running')).toBeNull()
  })

  it('hands task data to the callbacks once the communication port is open, each callback once', async () => {
    const seen: unknown[] = []
    const callback = (data: unknown) => seen.push(data)
    h.service.addTaskDataCallback(callback)
    h.service.addTaskDataCallback(callback)
    await start()
    await flush()
    // Sent before the port is open, this is dropped and not kept for later: only the regions
    // message reaches the callback.
    h.tasks[0]!.sendToApp('early')
    h.service.initCommunicationPort()
    h.tasks[0]!.sendToApp({ regions: [] })
    h.service.removeTaskDataCallback(callback)
    h.tasks[0]!.sendToApp('late')
    expect(seen).toEqual([{ regions: [] }])
  })

  it('starts again after an app restart only while marked running, and restarts in place', async () => {
    expect(await h.service.restoreAfterRestart(h.entryPoint)).toBe(false)
    await expect(h.service.restartService()).rejects.toThrow('cannot be restarted')
    // Written straight to the store, the mark looks like one left by an earlier run whose task is
    // no longer alive.
    await h.state.saveData('running', 'startGeofencingService')
    expect(await h.service.restoreAfterRestart(h.entryPoint)).toBe(true)
    // The mark is still set, but the task is now alive in this run, so there is nothing to
    // restore.
    expect(await h.service.restoreAfterRestart(h.entryPoint)).toBe(false)
    await flush()
    await h.service.restartService()
    await flush()
    expect(h.tasks.map((task) => task.ended())).toEqual([true, false])
    await h.service.stopService()
    expect(h.tasks.map((task) => task.ended())).toEqual([true, true])
    // Stopping cleared the mark, so even another service finds nothing to restore.
    expect(await h.another().restoreAfterRestart(h.entryPoint)).toBe(false)
  })

  it('runs one task when the app restores it while a shift restarts it', async () => {
    await h.state.saveData('running', 'startGeofencingService')
    // Neither call is awaited before the other begins, so the two overlap while the flushes drive
    // them.
    const both = Promise.all([
      h.service.restoreAfterRestart(h.entryPoint),
      h.service.restartService(h.entryPoint),
    ])
    await flush()
    await flush()
    await both
    await flush()
    // Two tasks were started in turn, and the first has ended: just one is left alive.
    expect(h.tasks.map((task) => task.ended())).toEqual([true, false])
  })

  it('is started again by a later app start over the same stores', async () => {
    await start()
    await flush()
    const later = h.another()
    expect(await later.isRunningService()).toBe(true)
    expect(await later.restoreAfterRestart(h.entryPoint)).toBe(true)
    await flush()
    expect(h.tasks).toHaveLength(2)
  })
})
