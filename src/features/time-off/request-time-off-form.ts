import type { TimeOffStats } from '../../api/records/time-off'
import { AsyncValue } from '../../core/cells/async-value'
import { AsyncController, asyncControllerFamily } from '../../core/cells/cell'
import { DateTime } from '../../core/time/date-time'
import type { TimeOffState } from './time-off-provider'

export interface RequestTimeOffFormState {
  readonly stats: TimeOffStats
  readonly fromInitialDate: DateTime
  readonly fromFirstDate: DateTime
  readonly fromLastDate: DateTime
  readonly toInitialDate: DateTime
  readonly toFirstDate: DateTime
  readonly toLastDate: DateTime
}

const lastDate = DateTime.local(2101, 1, 1)

const isWorkingDay = (date: DateTime) => date.weekday <= 5

/** Compares the calendar days of two dates as they stand: the picker's days are local, now is UTC. */
export const compareDates = (a: DateTime, b: DateTime): number =>
  a.year - b.year || a.month - b.month || a.day - b.day

/**
 * The day on which a request from `start` uses up `remaining` days, counting Monday to Friday only:
 * each later day that is a working day counts one, until remaining - 1 have been counted.
 */
export function calculateMaxEndDate(remaining: number, start: DateTime): DateTime {
  let end = start
  // Calendar days, so that a change of the clocks does not move the day.
  for (let counted = 0; counted < remaining - 1; ) {
    end = end.addDays(1)
    if (isWorkingDay(end)) counted += 1
  }
  return end
}

/** Whether the days from `start` to `end` (both included) hold a working day. */
export function hasWorkingDay(start: DateTime, end: DateTime): boolean {
  // Any seven days in a row hold one, so at most a week is looked at.
  for (let day = start, seen = 0; compareDates(day, end) <= 0 && seen < 7; day = day.addDays(1), seen += 1) {
    if (isWorkingDay(day)) return true
  }
  return false
}

/** The dates of the request sheet and their limits; the end is held within the remaining days. */
export class RequestTimeOffFormController extends AsyncController<RequestTimeOffFormState> {
  constructor(private readonly _key: TimeOffState) {
    super()
  }

  build(): RequestTimeOffFormState {
    const { now, stats } = this._key
    // The end's limit holds from the start, not only once a start date has been picked.
    return {
      stats,
      fromInitialDate: now,
      fromFirstDate: now,
      fromLastDate: lastDate,
      toInitialDate: now,
      toFirstDate: now,
      toLastDate: calculateMaxEndDate(stats.remaining, now),
    }
  }

  private get _form(): RequestTimeOffFormState | undefined {
    return this.state.hasValue ? this.state.value : undefined
  }

  private set _form(next: RequestTimeOffFormState) {
    this.state = AsyncValue.data(next)
  }

  setStartDate(start: DateTime): void {
    const form = this._form
    if (!form) return
    const maxEnd = calculateMaxEndDate(form.stats.remaining, start)
    let end = form.toInitialDate
    if (compareDates(end, start) < 0) end = start
    else if (compareDates(end, maxEnd) > 0) end = maxEnd
    this._form = {
      ...form,
      fromInitialDate: start,
      toFirstDate: start,
      toLastDate: maxEnd,
      toInitialDate: end,
    }
  }

  setEndDate(end: DateTime): void {
    const form = this._form
    if (!form) return
    if (compareDates(end, form.toFirstDate) < 0 || compareDates(end, form.toLastDate) > 0) return
    this._form = { ...form, toInitialDate: end }
  }
}

export const requestTimeOffFormControllerProvider = asyncControllerFamily(
  'requestTimeOffFormControllerProvider',
  (key: TimeOffState) => new RequestTimeOffFormController(key),
  { keys: 'identity' },
)
