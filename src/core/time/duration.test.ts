/*
 * Tests for Duration as an exact integer count: building from parts, truncated unit getters,
 * arithmetic, printing and refused input. The expected numbers include negative values and the
 * largest safe integer, where ordinary floating-point division could slip.
 */
import { describe, expect, it } from 'vitest'
import { Duration } from './duration'

describe('Duration', () => {
  it('sums its parts into microseconds', () => {
    const d = Duration.of({ days: 1, hours: 2, minutes: 3, seconds: 4, milliseconds: 5, microseconds: 6 })
    // 1 day, 2 h, 3 min and 4 s make 93,784 seconds; 5 ms and 6 µs add the final 5,006.
    expect(d.inMicroseconds).toBe(93_784_005_006)
    expect(Duration.of({ hours: 1, minutes: -30 }).inMicroseconds).toBe(1_800_000_000)
    expect(Duration.of({}).equals(Duration.zero)).toBe(true)
  })

  // The -999 row expects plain 0 in each unit; toEqual tells 0 from -0.
  it.each([
    // microseconds, days, hours, minutes, seconds, milliseconds
    [5_400_000_000, 0, 1, 90, 5_400, 5_400_000],
    [-5_400_000_000, 0, -1, -90, -5_400, -5_400_000],
    [90_000_000_000 - 1, 1, 24, 1_499, 89_999, 89_999_999],
    [-999, 0, 0, 0, 0, 0],
    [2 ** 53 - 1, 104_249, 2_501_999, 150_119_987, 9_007_199_254, 9_007_199_254_740],
  ])('%i µs truncates toward zero', (us, days, h, m, s, ms) => {
    const d = Duration.fromMicroseconds(us)
    expect([d.inDays, d.inHours, d.inMinutes, d.inSeconds, d.inMilliseconds]).toEqual([days, h, m, s, ms])
  })

  it('adds, subtracts, negates and compares', () => {
    const a = Duration.of({ minutes: 90 })
    const b = Duration.of({ minutes: 30 })
    expect(a.plus(b).inHours).toBe(2)
    expect(b.minus(a).inMinutes).toBe(-60)
    expect(a.negate().isNegative).toBe(true)
    expect(a.negate().abs().equals(a)).toBe(true)
    // toBe compares with Object.is, so a negated zero left as -0 would fail here.
    expect(Duration.zero.negate().inMicroseconds).toBe(0)
    expect([a.compareTo(b), b.compareTo(a), a.compareTo(Duration.of({ hours: 1, minutes: 30 }))]).toEqual([
      1, -1, 0,
    ])
  })

  it('prints hours, minutes, seconds and microseconds', () => {
    expect(
      Duration.of({ hours: 1, minutes: 2, seconds: 3, milliseconds: 4, microseconds: 5 }).toString(),
    ).toBe('1:02:03.004005')
    expect(Duration.of({ hours: -125 }).toString()).toBe('-125:00:00.000000')
  })

  // 200,000 days is 1.728e16 µs, above the safe limit of about 9.007e15, although the day count
  // itself is a valid integer.
  it.each([
    ['a fractional part', () => Duration.of({ seconds: 1.5 })],
    ['an unsafe total', () => Duration.of({ days: 200_000 })],
    ['fractional microseconds', () => Duration.fromMicroseconds(0.5)],
  ])('refuses %s', (_, build) => {
    expect(build).toThrow(RangeError)
  })
})
