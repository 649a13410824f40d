import { useEffect, useState } from 'react'
import { AsyncValue } from '../../core/cells/async-value'
import type { CellContainer } from '../../core/cells/container'
import { useCellRef, useWatch } from '../../core/cells/react'
import { DateTime } from '../../core/time/date-time'
import { minuteTickerProvider } from '../../core/time/minute-ticker'
import { timeSyncProvider } from '../../session/time-sync'
import { selectedDateProvider } from '../selected-date/selected-date'
import { currentTimesheetProvider } from '../shift/current-timesheet'
import type { HoursWorkedModel } from './hours-worked-model'
import { hoursWorkedProvider } from './hours-worked-provider'
import { type LiveTotals, liveTotals } from './live-totals'

export interface LiveHoursWorked {
  readonly hours: AsyncValue<HoursWorkedModel>
  /** The totals of the loaded model as they stand now; undefined while there is none. */
  readonly totals: LiveTotals | undefined
  readonly selectedDate: DateTime
  /** The server-time now of this render. */
  readonly now: DateTime
}

/**
 * Hours fetched on another day than the tick's are fetched again. Both hours views may be shown at
 * once (the screen above the home card), so the cell is invalidated only while it still holds the
 * stale answer: the second view finds it loading and leaves it.
 */
function refetchIfStale(container: CellContainer, tick: DateTime): void {
  const hours = container.read(hoursWorkedProvider)
  if (hours.kind === 'data' && hours.value.fetchedAt.day !== tick.day)
    container.invalidate(hoursWorkedProvider)
}

/**
 * A minute tick on another day of the month than the hours were fetched on fetches them again, in a
 * task queued right after the tick.
 */
export function refetchHoursOnNewDay(container: CellContainer, tick: DateTime): void {
  const model = AsyncValue.valueOrNull(container.read(hoursWorkedProvider))
  if (model !== undefined && model.fetchedAt.day !== tick.day) {
    setTimeout(() => refetchIfStale(container, tick), 0)
  }
}

/**
 * The hours with the live totals: while the shift is in progress the view is built again on every
 * minute tick, so the figures grow without a request; the first tick of a new day fetches them again.
 */
export function useLiveHoursWorked(): LiveHoursWorked {
  const container = useCellRef()
  const hours = useWatch(hoursWorkedProvider)
  const timesheet = useWatch(currentTimesheetProvider)
  const selectedDate = useWatch(selectedDateProvider)
  useWatch(timeSyncProvider)
  const inProgress = AsyncValue.valueOrNull(timesheet)?.status === 'inProgress'
  const [, setTicks] = useState(0)

  useEffect(() => {
    if (!inProgress) return
    const subscription = container.listen(minuteTickerProvider, (_previous, next) => {
      if (next.kind !== 'data') return
      setTicks((count) => count + 1)
      refetchHoursOnNewDay(container, next.value)
    })
    return () => subscription.close()
  }, [container, inProgress])

  const now = container.read(timeSyncProvider.notifier).now()
  const model = AsyncValue.valueOrNull(hours)
  const totals =
    model === undefined
      ? undefined
      : liveTotals({ model, inProgress, selectedDate, now, deviceNow: DateTime.nowLocal() })
  return { hours, totals, selectedDate, now }
}
