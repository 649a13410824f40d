/*
 * Checks the plain-day calendar helpers against fixed examples: the grid of weeks, month lengths,
 * month arithmetic, clamping, range tests and labels. No clock or container is set up, because the
 * results depend on the arguments alone.
 */
import { describe, expect, it } from 'vitest'
import { DateTime } from '../../core/time/date-time'
import {
  addMonths,
  calendarDayOf,
  clampMonth,
  dayLabel,
  daysInMonth,
  isDayInRange,
  monthWeeks,
} from './month-calendar'

describe('monthWeeks', () => {
  // The February rows cover the leap rule: 2024 has 29 days, while 2100, a century not divisible
  // by 400, has 28.
  it.each([
    // 1 March 2025 is a Saturday: six empty places, six weeks.
    { month: { year: 2025, month: 3 }, leading: 6, weeks: 6, days: 31 },
    // 1 February 2026 is a Sunday, 28 days: four full weeks.
    { month: { year: 2026, month: 2 }, leading: 0, weeks: 4, days: 28 },
    { month: { year: 2024, month: 2 }, leading: 4, weeks: 5, days: 29 },
    { month: { year: 2100, month: 2 }, leading: 1, weeks: 5, days: 28 },
  ])('$month.year-$month.month', ({ month, leading, weeks, days }) => {
    const grid = monthWeeks(month)
    expect(grid).toHaveLength(weeks)
    expect(grid.every((week) => week.length === 7)).toBe(true)
    const cells = grid.flat()
    // The index of the first real day in the flattened grid equals the number of empty places
    // before it.
    expect(cells.findIndex((cell) => cell !== null)).toBe(leading)
    // Proves that the days run from 1 to the end without a gap or repeat; the padding is filtered
    // out first.
    expect(cells.filter((cell) => cell !== null).map((cell) => cell?.day)).toEqual(
      Array.from({ length: days }, (_, i) => i + 1),
    )
    expect(daysInMonth(month)).toBe(days)
  })
})

describe('months and ranges', () => {
  it.each([
    [{ year: 2025, month: 12 }, 1, { year: 2026, month: 1 }],
    [{ year: 2025, month: 1 }, -1, { year: 2024, month: 12 }],
    [{ year: 2025, month: 3 }, -27, { year: 2022, month: 12 }],
  ])('%o plus %i months is %o', (month, count, expected) => {
    // For March 2025 minus 27 the month index is 2025 * 12 + 2 - 27 = 24275, which is 2022 * 12 +
    // 11, so December 2022.
    expect(addMonths(month, count)).toEqual(expected)
  })

  it('clamps a month into the allowed ones and tests days against both ends, inclusive', () => {
    const first = { year: 2020, month: 1, day: 1 }
    const last = { year: 2101, month: 1, day: 1 }
    // The limit comes back as it is, day included, which is why it equals `first` and not just its
    // year and month.
    expect(clampMonth({ year: 2019, month: 6 }, first, last)).toEqual(first)
    expect(clampMonth({ year: 2101, month: 2 }, first, last)).toEqual(last)
    expect(isDayInRange(first, first, last)).toBe(true)
    expect(isDayInRange(last, first, last)).toBe(true)
    expect(isDayInRange({ year: 2019, month: 12, day: 31 }, first, last)).toBe(false)
    expect(isDayInRange({ year: 2101, month: 1, day: 2 }, first, last)).toBe(false)
  })

  it('takes the day of a date-time as it stands, without converting zones', () => {
    // 02:00 UTC on the 7th is the evening of the 6th in Denver; the UTC value still names the 7th.
    expect(calendarDayOf(DateTime.utc(2025, 3, 7, 2))).toEqual({ year: 2025, month: 3, day: 7 })
    expect(dayLabel({ year: 2025, month: 3, day: 7 })).toBe('Friday, March 7, 2025')
  })
})
