import { DateTime } from '../../src/core/time/date-time'

export const minuteMs = 60 * 1000
export const hourMs = 60 * minuteMs
export const dayMs = 24 * hourMs

/** Midnight UTC of the day that holds the instant: the server's working day. */
export function dayStart(ms: number): number {
  return Math.floor(ms / dayMs) * dayMs
}

export function addDays(day: number, days: number): number {
  return day + days * dayMs
}

/** The instant as a UTC date-time value for the app's records. */
export function utc(ms: number): DateTime {
  return DateTime.fromMilliseconds(ms, { isUtc: true })
}

export function utcOrNull(ms: number | null): DateTime | null {
  return ms === null ? null : utc(ms)
}

/** "yyyy-MM-dd" of the UTC day. */
export function dayText(day: number): string {
  return new Date(day).toISOString().slice(0, 10)
}

/**
 * The day a text names by the calendar date written at its start ("2025-03-07", "2025-03-07T00:00:00.000",
 * "2025-03-07T23:59:59Z"), read as a UTC day whatever the offset; null when there is none.
 */
export function dayOfText(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(text.trim())
  if (!match) return null
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const ms = Date.UTC(year, month - 1, day)
  const check = new Date(ms)
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day)
    return null
  return ms
}

/** The day a date-time value names by its own calendar fields, as it stands. */
export function dayOfDateTime(value: DateTime): number {
  return Date.UTC(value.year, value.month - 1, value.day)
}

/** Sunday of the week (Sunday to Saturday) that holds the day. */
export function weekStart(day: number): number {
  return addDays(day, -new Date(day).getUTCDay())
}

export function isWeekday(day: number): boolean {
  const weekday = new Date(day).getUTCDay()
  return weekday !== 0 && weekday !== 6
}

/** Monday to Friday days from `first` to `last`, both included. */
export function workingDays(first: number, last: number): number {
  let count = 0
  for (let day = first; day <= last; day = addDays(day, 1)) if (isWeekday(day)) count += 1
  return count
}

/** Hours, minutes and seconds as "08:05:00"; hours grow beyond two digits when they must. */
export function durationText(totalSeconds: number): string {
  const seconds = Math.max(0, Math.floor(totalSeconds))
  const pad = (value: number) => String(value).padStart(2, '0')
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor((seconds % 3600) / 60))}:${pad(seconds % 60)}`
}
