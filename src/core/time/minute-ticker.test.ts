/*
 * Runs the minute ticker on a fake clock, from the first watch through three ticks to the clearing
 * of its interval.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { CellContainer } from '../cells/container'
import { minuteTickerProvider } from './minute-ticker'

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2025-02-03T14:05:00Z') })
})
afterEach(() => {
  vi.useRealTimers()
})

it('ticks with the local time every minute, the first a minute after it is watched, and stops when unused', async () => {
  const container = new CellContainer()
  const ticks: string[] = []
  const subscription = container.listen(minuteTickerProvider, (_previous, next) => {
    if (next.kind === 'data') ticks.push(next.value.toString())
  })
  // The promise from `build` never settles, so the cell can leave loading only when the interval
  // sets its state.
  expect(container.read(minuteTickerProvider).kind).toBe('loading')

  await vi.advanceTimersByTimeAsync(59_999)
  expect(ticks).toEqual([])
  await vi.advanceTimersByTimeAsync(1)
  // 14:06 UTC is 07:06 in Denver, the zone the tests run in.
  expect(ticks).toEqual(['2025-02-03 07:06:00.000'])
  await vi.advanceTimersByTimeAsync(120_000)
  expect(ticks).toHaveLength(3)

  subscription.close()
  // Moving the clock by zero adds no tick but lets pending work run before the timers are counted.
  await vi.advanceTimersByTimeAsync(0)
  expect(vi.getTimerCount()).toBe(0)
  container.dispose()
})
