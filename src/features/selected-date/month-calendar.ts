import { DateTime } from '../../core/time/date-time'
import { MONTHS, WEEKDAYS } from '../../core/time/format'

// Calendar arithmetic on plain days: no time of day and no zone, so a daylight-saving change can
// never move a day.

export interface CalendarDay {
  readonly year: number
  readonly month: number
  readonly day: number
}

export interface CalendarMonth {
  readonly year: number
  readonly month: number
}

/** The calendar day of a date-time, from its fields as they stand. */
export function calendarDayOf(date: DateTime): CalendarDay {
  return { year: date.year, month: date.month, day: date.day }
}

/** Local midnight of the day: what a picked day gives. */
export function midnightOf(day: CalendarDay): DateTime {
  return DateTime.local(day.year, day.month, day.day)
}

export function compareDays(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day
}

export function sameDay(a: CalendarDay, b: CalendarDay): boolean {
  return compareDays(a, b) === 0
}

export function isDayInRange(day: CalendarDay, first: CalendarDay, last: CalendarDay): boolean {
  return compareDays(day, first) >= 0 && compareDays(day, last) <= 0
}

export function compareMonths(a: CalendarMonth, b: CalendarMonth): number {
  return a.year - b.year || a.month - b.month
}

export function addMonths(month: CalendarMonth, count: number): CalendarMonth {
  const index = month.year * 12 + (month.month - 1) + count
  return { year: Math.floor(index / 12), month: (((index % 12) + 12) % 12) + 1 }
}

/** The month, moved into the months from `first` to `last`. */
export function clampMonth(month: CalendarMonth, first: CalendarMonth, last: CalendarMonth): CalendarMonth {
  if (compareMonths(month, first) < 0) return first
  if (compareMonths(month, last) > 0) return last
  return month
}

export function daysInMonth(month: CalendarMonth): number {
  return new Date(Date.UTC(month.year, month.month, 0)).getUTCDate()
}

/**
 * The month's days in weeks from Sunday to Saturday (the en_US week), with null for the places before
 * the first and after the last day.
 */
export function monthWeeks(month: CalendarMonth): Array<Array<CalendarDay | null>> {
  const leading = new Date(Date.UTC(month.year, month.month - 1, 1)).getUTCDay()
  const count = daysInMonth(month)
  const cells: Array<CalendarDay | null> = Array.from({ length: leading }, () => null)
  for (let day = 1; day <= count; day++) cells.push({ year: month.year, month: month.month, day })
  while (cells.length % 7 !== 0) cells.push(null)
  const weeks: Array<Array<CalendarDay | null>> = []
  for (let start = 0; start < cells.length; start += 7) weeks.push(cells.slice(start, start + 7))
  return weeks
}

/** "March 2025". */
export function monthTitle(month: CalendarMonth): string {
  return `${MONTHS[month.month - 1] ?? ''} ${month.year}`
}

/** "Friday, March 7, 2025": how a day is named to assistive technology. */
export function dayLabel(day: CalendarDay): string {
  const weekday = WEEKDAYS[new Date(Date.UTC(day.year, day.month - 1, day.day)).getUTCDay()] ?? ''
  return `${weekday}, ${MONTHS[day.month - 1] ?? ''} ${day.day}, ${day.year}`
}

export const weekdayInitials = ['S', 'M', 'T', 'W', 'T', 'F', 'S'] as const
