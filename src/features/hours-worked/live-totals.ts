import type { DateTime } from '../../core/time/date-time'
import { Duration } from '../../core/time/duration'
import { formatDate } from '../../core/time/format'
import type { HoursWorkedModel, TimeDetailRowModel } from './hours-worked-model'

export interface LiveTotalsInput {
  readonly model: HoursWorkedModel
  /** Whether the shift is in progress: only then has time passed since the server counted. */
  readonly inProgress: boolean
  readonly selectedDate: DateTime
  /** The server-time now (UTC). */
  readonly now: DateTime
  /** The device clock now, the clock the model's fetch time was read from. */
  readonly deviceNow: DateTime
}

export interface LiveTotals {
  readonly runningTime: Duration
  /** The selected date is the day of now. */
  readonly sameDay: boolean
  /** The selected date lies in the week (Sunday to Saturday) of now. */
  readonly sameWeek: boolean
  readonly dayTotal: Duration
  readonly weekTotal: Duration
  /** The daily rows, the running time added to the row of now's weekday while the week is the same. */
  readonly dailyRows: readonly TimeDetailRowModel[] | null
}

/** The Sunday on or before the date, as a calendar day of its fields as they stand. */
function sundayOf(date: DateTime): DateTime {
  return date.dateOnly().addDays(-(date.weekday % 7))
}

export function isSameWeek(a: DateTime, b: DateTime): boolean {
  return sundayOf(a).isSameDay(sundayOf(b))
}

/**
 * The totals to show now: what the server counted, plus the time that has passed since the fetch while
 * the shift runs, for the day and the week that hold now.
 */
export function liveTotals({ model, inProgress, selectedDate, now, deviceNow }: LiveTotalsInput): LiveTotals {
  const elapsed = deviceNow.difference(model.fetchedAt)
  // A device clock set back after the fetch must not take hours away.
  const runningTime = inProgress && !elapsed.isNegative ? elapsed : Duration.zero
  const sameDay = selectedDate.isSameDay(now)
  const sameWeek = isSameWeek(selectedDate, now)
  const weekAdded = sameWeek ? runningTime : Duration.zero
  const todayLabel = formatDate(now, 'EEEE')
  return {
    runningTime,
    sameDay,
    sameWeek,
    dayTotal: sameDay ? model.today.plus(runningTime) : model.today,
    weekTotal: model.thisWeek.plus(weekAdded),
    dailyRows:
      model.dailyRows?.map((row) =>
        row.label === todayLabel ? { label: row.label, duration: row.duration.plus(weekAdded) } : row,
      ) ?? null,
  }
}
