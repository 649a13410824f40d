/*
 * Checks the two pure text functions behind the drawer's header against tables of input and
 * expected text, including empty names and a first letter outside the BMP.
 */
import { describe, expect, it } from 'vitest'
import { DateTime } from '../../core/time/date-time'
import { formatServerTime, initialsOf } from './drawer-format'

describe('drawer header', () => {
  it.each([
    ['Alex', 'Morgan', 'AM'],
    ['Alex', '', 'A'],
    ['', 'Morgan', 'M'],
    ['', '', ''],
    ['𝒜da', 'Łukasz', '𝒜Ł'],
  ])('initials of %j %j are %j', (firstName, lastName, expected) => {
    expect(initialsOf({ firstName, lastName })).toBe(expected)
  })

  // Seconds are cut, not rounded: 07:05:59.999 stays 07:05.
  it.each([
    [DateTime.utc(2025, 2, 3, 7, 5, 59, 999), '2025-02-03 07:05'],
    [DateTime.utc(2025, 12, 31, 23, 0), '2025-12-31 23:00'],
    [DateTime.utc(999, 1, 1, 0, 9), '0999-01-01 00:09'],
  ])('writes the server time %s as %s', (value, expected) => {
    expect(formatServerTime(value)).toBe(expected)
  })
})
