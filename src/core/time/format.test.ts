/*
 * Checks the formatter through `formatDate`, with tables that pair a pattern with its expected
 * text. One instant is held both as a local and as a UTC value, which shows that fields are
 * written without any zone conversion. The later tables cover midnight and noon, field widths,
 * quoting and patterns that must throw.
 */
import { describe, expect, it } from 'vitest'
import { DateTime } from './date-time'
import { formatDate } from './format'

// 19:05 MST on Friday 7 March is 02:05 UTC on Saturday 8 March.
const local = DateTime.local(2025, 3, 7, 19, 5, 9)
const utc = local.toUtc()

describe('formatDate', () => {
  it.each([
    // pattern, local value, UTC value of the same instant
    ['h:mma', '7:05PM', '2:05AM'],
    ['h:mm a', '7:05 PM', '2:05 AM'],
    ['MMM d', 'Mar 7', 'Mar 8'],
    ['MMM d, yyyy', 'Mar 7, 2025', 'Mar 8, 2025'],
    ['MMMM d, yyyy', 'March 7, 2025', 'March 8, 2025'],
    ['MMMM d, yyyy - h:mma', 'March 7, 2025 - 7:05PM', 'March 8, 2025 - 2:05AM'],
    ['EEEE', 'Friday', 'Saturday'],
    ['yyyy-MM-dd', '2025-03-07', '2025-03-08'],
    ['EEEE, d MMMM y', 'Friday, 7 March 2025', 'Saturday, 8 March 2025'],
    ['yyyy-MM-dd HH:mm:ss', '2025-03-07 19:05:09', '2025-03-08 02:05:09'],
  ])('%s writes the fields as they stand', (pattern, localText, utcText) => {
    expect(formatDate(local, pattern)).toBe(localText)
    expect(formatDate(utc, pattern)).toBe(utcText)
  })

  // Hour 0 gives 12 for h, 24 for k and 0 for K. A Sunday has weekday 7, and 7 % 7 = 0 picks the
  // first name.
  it.each([
    [DateTime.utc(2025, 3, 7, 13, 5), 'h:mma', '1:05PM'],
    [DateTime.utc(2025, 3, 7, 0, 5), 'h:mma', '12:05AM'],
    [DateTime.utc(2025, 3, 7, 12, 0), 'h:mm a', '12:00 PM'],
    [DateTime.utc(2025, 3, 7, 23, 59), 'h:mma', '11:59PM'],
    [DateTime.utc(2025, 3, 7, 1, 2, 3), 'hh:mm:ss H HH s', '01:02:03 1 01 3'],
    [DateTime.utc(2025, 3, 7, 0, 0), 'H k K h', '0 24 0 12'],
    [DateTime.utc(2025, 3, 7, 12, 0), 'H k K h', '12 12 0 12'],
    [DateTime.utc(2025, 9, 1), 'M MM MMM MMMM MMMMM L', '9 09 Sep September S 9'],
    [DateTime.utc(2025, 9, 1), 'd dd E EEE EEEE', '1 01 Mon Mon Monday'],
    [DateTime.utc(2025, 9, 7), 'EEE', 'Sun'],
    [DateTime.utc(5, 1, 1), 'y yy yyyy', '5 05 0005'],
    [DateTime.utc(2025, 1, 1), 'yy', '25'],
  ])('%s with %s', (dt, pattern, text) => {
    expect(formatDate(dt, pattern)).toBe(text)
  })

  // Two quotes outside quoted text make one quote, so the h in ''h'' is still a field: 19 % 12 =
  // 7.
  it.each([
    ["'at' h", 'at 7'],
    ["h 'o''clock'", "7 o'clock"],
    ["''h''", "'7'"],
    ["'yyyy' yyyy", 'yyyy 2025'],
    ['yyyy-MM-ddTHH', '2025-03-07T19'],
    ['(d/M) [h]', '(7/3) [7]'],
  ])('keeps literal text in %s', (pattern, text) => {
    expect(formatDate(local, pattern)).toBe(text)
  })

  // These throw while the pattern is split, before anything is cached, so a bad pattern throws
  // again on every call.
  it.each(["h 'oops", 'h:mm z', 'yyyy-MM-dd G', 'HH:mm:ss.SSS'])('rejects the pattern %j', (pattern) => {
    expect(() => formatDate(local, pattern)).toThrow(/date pattern/)
  })
})
