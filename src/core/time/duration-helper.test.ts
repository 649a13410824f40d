/*
 * Table tests for the text helper: one table fixes what format prints, the other what parse reads,
 * and a last case runs parse and then format. Expected values are built with Duration.of, so these
 * cases also depend on its arithmetic and range check.
 */
import { describe, expect, it } from 'vitest'
import { Duration } from './duration'
import { DurationHelper } from './duration-helper'

const hm = (hours: number, minutes: number, seconds = 0) => Duration.of({ hours, minutes, seconds })

describe('DurationHelper.format', () => {
  // The row one microsecond short of an hour must give 59 minutes, because both counts truncate.
  it.each([
    [hm(8, 5), '08h 05m'],
    [Duration.zero, '00h 00m'],
    [hm(125, 0), '125h 00m'],
    [hm(7, 59, 59), '07h 59m'],
    [Duration.of({ hours: 1, microseconds: -1 }), '00h 59m'],
    [hm(0, 600), '10h 00m'],
  ])('%s is written %s', (duration, text) => {
    expect(DurationHelper.format(duration)).toBe(text)
  })
})

describe('DurationHelper.parse', () => {
  // The twenty-digit hour count passes the integer pattern but is no safe integer, so Duration.of
  // throws and parse turns that into zero.
  it.each<[string | null | undefined, Duration]>([
    [null, Duration.zero],
    [undefined, Duration.zero],
    ['', Duration.zero],
    ['08:30', hm(8, 30)],
    ['08:15', hm(8, 15)],
    ['07:45:30.5', hm(7, 45, 30)],
    ['07:45:30', hm(7, 45, 30)],
    ['100:00:00', hm(100, 0)],
    ['1:90', hm(2, 30)],
    ['2h 30m', hm(2, 30)],
    ['8h 15m', hm(8, 15)],
    ['45m', hm(0, 45)],
    ['1h 5s', hm(1, 0, 5)],
    ['3 h 4 m 5 s', hm(3, 4, 5)],
    // The unit letters are lower case only.
    ['2H 30M', Duration.zero],
    ['abc', Duration.zero],
    // A clock text with one part, or a part that is not a number, reads as zero.
    ['08:', Duration.zero],
    [':30', Duration.zero],
    ['ab:30', Duration.zero],
    ['08:30:.5', Duration.zero],
    ['99999999999999999999:00', Duration.zero],
  ])('%j reads as %s', (text, duration) => {
    expect(DurationHelper.parse(text).inMicroseconds).toBe(duration.inMicroseconds)
  })

  // Seconds would be lost on the way back, so the sample has none.
  it('reads what format writes, to the minute', () => {
    expect(DurationHelper.format(DurationHelper.parse('08h 05m'))).toBe('08h 05m')
  })
})
