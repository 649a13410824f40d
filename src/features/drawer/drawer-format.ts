import type { User } from '../../api/records/auth'
import type { DateTime } from '../../core/time/date-time'
import { formatDate } from '../../core/time/format'

function firstCharacter(text: string): string {
  // By code point, so that a name starting with a character outside the BMP keeps it whole.
  return Array.from(text)[0] ?? ''
}

/** First character of the first name and of the last name; an empty name gives nothing. */
export function initialsOf(user: Pick<User, 'firstName' | 'lastName'>): string {
  return `${firstCharacter(user.firstName)}${firstCharacter(user.lastName)}`
}

/** "2025-02-03 07:05": the value's own fields, every part zero-padded, 24-hour clock. */
export function formatServerTime(value: DateTime): string {
  return formatDate(value, 'yyyy-MM-dd HH:mm')
}
