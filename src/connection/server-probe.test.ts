/*
 * Checks the probe loop and the overlay state that uses it, on fake time and without a network.
 * Scripted answers take the place of the platform's port, and the recorded start times tell when
 * the loop ran and whether it stopped. As the clock starts at 0, those times read as offsets from
 * the start of the test. The async timer calls matter: the next pause is set only once a probe's
 * promise has settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CellContainer, overrideWithValue } from '../core/cells/container'
import type { ReachabilityProbe, ServerAddress } from '../platform/reachability-probe'
import { type ConnectionErrorState, connectionErrorStateProvider } from './connection-error-state'
import { ServerProbe, serverProbeProvider } from './server-probe'

const address: ServerAddress = { scheme: 'https', host: 'api.example', port: 443 }
const timing = { timeoutMs: 10_000, intervalMs: 3_000 }

/** A port whose answers the test scripts; each probe waits `latencyMs`, a `null` answer never comes. */
class ScriptedPort implements ReachabilityProbe {
  readonly startedAt: number[] = []
  constructor(
    private readonly answers: (boolean | null)[],
    private readonly latencyMs = 0,
  ) {}

  isReachable(): Promise<boolean> {
    this.startedAt.push(Date.now())
    // The last answer is not removed, so it repeats for as long as the loop runs: `[false]` is a
    // server that stays away.
    const answer = this.answers.length > 1 ? this.answers.shift() : this.answers[0]
    if (answer === undefined) return Promise.resolve(false)
    if (answer === null) return new Promise(() => {})
    if (this.latencyMs === 0) return Promise.resolve(answer)
    return new Promise((resolve) => setTimeout(() => resolve(answer), this.latencyMs))
  }
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('ServerProbe', () => {
  it('probes at once, then a pause after each probe ends, and reports changes only (the first always)', async () => {
    const port = new ScriptedPort([false, false, true, true, false], 500)
    const reports: [number, boolean][] = []
    const subscription = new ServerProbe(port, address, timing).listen((reachable) =>
      reports.push([Date.now(), reachable]),
    )
    // A round takes 500 ms of latency and 3,000 ms of pause, so starts fall 3,500 ms apart.
    // Stopping at 17,499 ms ends just before a sixth at 17,500. The answers at 4,000 and 11,000
    // repeat the one before and are not reported.
    await vi.advanceTimersByTimeAsync(5 * 3_500 - 1)
    subscription.cancel()

    expect(port.startedAt).toEqual([0, 3_500, 7_000, 10_500, 14_000])
    expect(reports).toEqual([
      [500, false],
      [7_500, true],
      [14_500, false],
    ])
    await vi.advanceTimersByTimeAsync(60_000)
    expect(port.startedAt).toHaveLength(5)
  })

  it('counts a probe that does not answer within the limit as unreachable and goes on', async () => {
    const port = new ScriptedPort([null, true])
    const reports: boolean[] = []
    new ServerProbe(port, address, timing).listen((reachable) => reports.push(reachable))
    await vi.advanceTimersByTimeAsync(9_999)
    expect(reports).toEqual([])
    // The limit of 10,000 ms runs out on this tick; the next probe starts after the 3,000 ms pause
    // and gets its answer at 13,000.
    await vi.advanceTimersByTimeAsync(1)
    expect(reports).toEqual([false])
    await vi.advanceTimersByTimeAsync(3_000)
    expect(reports).toEqual([false, true])
  })
})

describe('ConnectionErrorState', () => {
  function start(port: ReachabilityProbe) {
    const probe = new ServerProbe(port, address, timing)
    // The spy still calls through, so it counts started loops without changing them.
    const listen = vi.spyOn(probe, 'listen')
    const container = new CellContainer({ overrides: [overrideWithValue(serverProbeProvider, probe)] })
    const state = container.read(connectionErrorStateProvider.notifier) as ConnectionErrorState
    return { container, state, listen }
  }

  it('shows the overlay once with one probe, however often it is asked, and hides it when the server answers', async () => {
    const port = new ScriptedPort([false, false, true])
    const { container, state, listen } = start(port)
    expect(container.read(connectionErrorStateProvider)).toBe(false)

    state.showOverlay()
    state.showOverlay()
    expect(container.read(connectionErrorStateProvider)).toBe(true)
    expect(listen).toHaveBeenCalledTimes(1)

    await vi.advanceTimersByTimeAsync(3_000)
    state.showOverlay()
    expect(port.startedAt).toEqual([0, 3_000])
    expect(container.read(connectionErrorStateProvider)).toBe(true)

    // The third probe, at 6,000 ms, finds the server; hiding cancels the loop from inside its own
    // report, so no further pause is set.
    await vi.advanceTimersByTimeAsync(3_000)
    expect(container.read(connectionErrorStateProvider)).toBe(false)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(port.startedAt).toHaveLength(3)
  })

  it('stops probing when hidden by hand and when its container goes', async () => {
    const port = new ScriptedPort([false])
    const { container, state } = start(port)
    state.showOverlay()
    state.hideOverlay()
    await vi.advanceTimersByTimeAsync(10_000)
    // Hidden before the first answer came, so that answer is dropped and sets no timer.
    expect(port.startedAt).toHaveLength(1)

    state.showOverlay()
    // `listen` starts its first probe synchronously, so the count rises without advancing the
    // clock.
    expect(port.startedAt).toHaveLength(2)
    container.dispose()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(port.startedAt).toHaveLength(2)
  })
})
