import type { DateTime } from '../../core/time/date-time'
import { Duration } from '../../core/time/duration'
import { formatDate } from '../../core/time/format'

const oneDay = Duration.of({ hours: 24 })

/** The app bar's label of the selected date: "Today", "Yesterday", "Tomorrow", or as in MAR 7. */
export function homeDateLabel(selected: DateTime, now: DateTime): string {
  if (selected.isSameDay(now)) return 'Today'
  if (selected.isSameDay(now.subtract(oneDay))) return 'Yesterday'
  if (selected.isSameDay(now.add(oneDay))) return 'Tomorrow'
  return formatDate(selected, 'MMM d').toUpperCase()
}

/** The equipment card's title for the selected day, as in "Today's Equipment" or "Equipment for MAR 5". */
export function equipmentCardTitle(selected: DateTime, now: DateTime): string {
  const label = homeDateLabel(selected, now)
  return /^[A-Z][a-z]+$/.test(label) ? `${label}'s Equipment` : `Equipment for ${label}`
}
