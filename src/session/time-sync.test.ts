/*
 * Checks how the offset between phone and server clock is measured, applied and replaced by a
 * fallback. The server's time comes from `serverNow` and the phone's from `setClockForTests`, so
 * round trips can be set to the microsecond. Reading `timeSyncProvider` starts the measurement, so
 * clocks and scripted answers must be in place before that.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { demoAppContainer } from '../../test-support/demo-app'
import { demoServerFixture } from '../../test-support/demo-server-fixture'
import { companyWallClock } from '../../test-support/server-test-helpers'
import { DateTime, setClockForTests } from '../core/time/date-time'
import { Duration } from '../core/time/duration'
import { timeSyncProvider } from './time-sync'

// 07:05 in Houston (13:05 UTC), which the server writes as 07:05Z.
const serverInstant = Date.UTC(2025, 1, 3, 13, 5, 0)
/**
 * The wall time written as if it were UTC, six hours behind `serverInstant`. Month 1 is February,
 * as `Date.UTC` counts months from 0.
 */
const serverMillis = Date.UTC(2025, 1, 3, 7, 5, 0)
let serverNow: () => number = () => serverInstant
/**
 * The arrow function looks `serverNow` up at each call, so a test can swap the clock after the
 * fixture is made.
 */
const server = demoServerFixture({ now: () => serverNow() })
beforeEach(() => {
  serverNow = () => serverInstant
})
// Without this a scripted phone clock would carry over into the next test.
afterEach(() => setClockForTests(null))

const startApp = () => demoAppContainer(server.origin).container

const failNext = (body: unknown, status = 200) =>
  server.controls.failNext({ path: '/sys/time', status, ...(body === undefined ? {} : { body }) })

const sysTimeCalls = async () =>
  (await server.controls.requests()).filter((request) => request.path === '/sys/time').length

describe('TimeSync', () => {
  // The phone starts five minutes behind. Half of 7 µs is cut to 3, so the offset is 300,000,000 +
  // 3 − 7 = 299,999,996 µs.
  it('adds half the round trip in whole microseconds to the server time, once per process', async () => {
    // Every reading of the phone clock moves it on by 7 µs, so the round trip is 7 µs.
    const phoneStart = Date.UTC(2025, 1, 3, 7, 0, 0) * 1000
    let readings = 0
    setClockForTests({ nowMicros: () => phoneStart + 7 * readings++ })
    const container = startApp()

    const state = await container.future(timeSyncProvider)
    // One reading on sending and one on receipt. This must precede the `now()` below, which takes
    // another.
    expect(readings).toBe(2)
    // server + 3 µs − (phone start + 7 µs)
    expect(state.clockOffset.inMicroseconds).toBe(serverMillis * 1000 + 3 - (phoneStart + 7))
    expect(state).toMatchObject({ timeZone: 'America/Chicago', timeZoneLabel: 'CST' })

    await container.future(timeSyncProvider)
    container.read(timeSyncProvider.notifier).now()
    expect(await sysTimeCalls()).toBe(1)
    container.dispose()
  })

  it('corrects a phone clock that is five minutes fast', async () => {
    serverNow = Date.now
    // The phone's clock runs five minutes ahead of the company's wall clock, which the server tells.
    const fast = Duration.of({ minutes: 5 }).inMicroseconds
    const wallNow = () => companyWallClock(Date.now())
    setClockForTests({ nowMicros: () => wallNow() * 1000 + fast })
    const container = startApp()
    const sync = container.read(timeSyncProvider.notifier)
    // Before the answer the phone's own clock stands.
    expect(Math.abs(sync.now().millisecondsSinceEpoch - wallNow() - 300_000)).toBeLessThan(1_000)

    const { clockOffset } = await container.future(timeSyncProvider)
    // The offset should be about −300,000 ms, so the sum is near 0; the second of tolerance covers
    // the time the exchange takes.
    expect(Math.abs(clockOffset.inMilliseconds + 300_000)).toBeLessThan(1_000)
    const now = sync.now()
    expect(now.isUtc).toBe(true)
    expect(Math.abs(now.millisecondsSinceEpoch - wallNow())).toBeLessThan(1_000)
    container.dispose()
  })

  it('measures again when the answer took so long that it must have waited for the connection', async () => {
    // The first exchange seems to take a minute (as one that waited behind the overlay would),
    // the second 10 µs.
    const phoneStart = Date.UTC(2025, 1, 3, 7, 0, 0) * 1000
    // Sent and received, twice. The first trip of 60 s exceeds the 10 s limit and is discarded;
    // the second takes 10 µs, half of which is 5. The offset is 300,000,000 + 5 − 60,000,110 =
    // 239,999,895 µs.
    const readings = [0, 60_000_000, 60_000_100, 60_000_110]
    let reading = 0
    // Further readings stay at the last value, because the index stops at 3.
    setClockForTests({ nowMicros: () => phoneStart + (readings[Math.min(reading++, 3)] ?? 0) })
    const container = startApp()
    const state = await container.future(timeSyncProvider)
    expect(await sysTimeCalls()).toBe(2)
    expect(state.clockOffset.inMicroseconds).toBe(serverMillis * 1000 + 5 - (phoneStart + 60_000_110))
    container.dispose()
  })

  // Each case makes the measurement throw, and `build` turns that into the unsynced state, so the
  // future resolves rather than rejects.
  it.each([
    ['an error answer', undefined, 500],
    [
      'a server time that does not parse',
      { serverTime: 'yesterday', timestamp: 1, timezone: 'X', timezoneLabel: 'X' },
      200,
    ],
    ['an answer without its label', { serverTime: '2025-02-03T07:05:00Z', timestamp: 1, timezone: 'X' }, 200],
  ])('falls back to offset 0 in UTC on %s', async (_name, body, status) => {
    await failNext(body, status)
    const container = startApp()
    expect(await container.future(timeSyncProvider)).toEqual({
      clockOffset: Duration.zero,
      timeZone: 'UTC',
      timeZoneLabel: 'UTC',
    })
    const before = DateTime.nowUtc()
    // `inSeconds` counts whole seconds, so the few milliseconds between the two readings give 0.
    expect(container.read(timeSyncProvider.notifier).now().difference(before).inSeconds).toBe(0)
    container.dispose()
  })
})
