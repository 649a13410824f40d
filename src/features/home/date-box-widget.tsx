import type { DateTime } from '../../core/time/date-time'
import { formatDate } from '../../core/time/format'

/** A small calendar leaf: the month abbreviation in capitals over the day number. */
export function DateBoxWidget({ date }: { date: DateTime }) {
  return (
    <span className="date-box" data-testid="date-box">
      <span className="date-box__month">{formatDate(date, 'MMM').toUpperCase()}</span>
      <span className="date-box__day">{formatDate(date, 'd')}</span>
    </span>
  )
}
