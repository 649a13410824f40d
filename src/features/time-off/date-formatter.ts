/*
 * Turns a start and an end date into one short text that writes a month or year they share only
 * once.
 */
import type { DateTime } from '../../core/time/date-time'
import { formatDate } from '../../core/time/format'

/** "Mar 3 - 7, 2025", "Mar 28 - Apr 2, 2025" or "Dec 29, 2025 - Jan 2, 2026"; "" when a date is missing. */
function formatDateRange(start: DateTime | null | undefined, end: DateTime | null | undefined): string {
  if (!start || !end) return ''
  // The year is compared too, since March 2025 and March 2026 have the same month number.
  if (start.year === end.year && start.month === end.month) {
    return `${formatDate(start, 'MMM d')} - ${formatDate(end, 'd, yyyy')}`
  }
  if (start.year === end.year) return `${formatDate(start, 'MMM d')} - ${formatDate(end, 'MMM d, yyyy')}`
  return `${formatDate(start, 'MMM d, yyyy')} - ${formatDate(end, 'MMM d, yyyy')}`
}

export const DateFormatter = { formatDateRange } as const
