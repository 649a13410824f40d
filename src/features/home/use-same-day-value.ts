import { useRef } from 'react'
import { AsyncValue } from '../../core/cells/async-value'
import type { DateTime } from '../../core/time/date-time'

/**
 * The state to show for a block of the selected day: while the same day reloads (pull-to-refresh,
 * today's jobs fetched again after a link) the block keeps what it showed instead of flashing its
 * progress ring; for another day it shows the loading state.
 */
export function useSameDayValue<T>(state: AsyncValue<T>, selectedDate: DateTime): AsyncValue<T> {
  const shownFor = useRef<DateTime | null>(null)
  if (state.kind === 'data') {
    shownFor.current = selectedDate
    return state
  }
  if (state.kind === 'error') shownFor.current = null
  const day = shownFor.current
  if (state.kind === 'loading' && state.hasValue && day?.isSameDay(selectedDate)) {
    return AsyncValue.data(state.value as T)
  }
  return state
}
