import { AsyncValue } from '../../core/cells/async-value'
import { AsyncController, asyncController } from '../../core/cells/cell'
import type { DateTime } from '../../core/time/date-time'
import { DurationHelper } from '../../core/time/duration-helper'
import { formatDate } from '../../core/time/format'
import { timeSyncProvider } from '../../session/time-sync'
import { shiftStartTimeProvider } from '../shift/current-timesheet'

/** The day's shift as the end-of-shift screen sums it up. */
export interface TodaySummaryModel {
  readonly start: string
  /** The time now. */
  readonly end: string
  /** Now minus the start. */
  readonly total: string
}

export interface EndShiftState {
  readonly summary: TodaySummaryModel
  readonly comments: string
}

/** What the summary shows while the start of the shift is not known. */
export const unknownSummary: TodaySummaryModel = { start: '00:00', end: '00:00', total: '00h 00m' }

/** Both times as they stand (the server's now is a UTC value), with no change of time zone. */
export function todaySummaryOf(start: DateTime, now: DateTime): TodaySummaryModel {
  return {
    start: formatDate(start, 'h:mm a'),
    end: formatDate(now, 'h:mm a'),
    total: DurationHelper.format(now.difference(start)),
  }
}

/**
 * The end-of-shift screen's summary, from the shift's start and the server's now, and the worker's
 * comments. The comments outlive a rebuild: ending the shift reloads the timesheet and with it the
 * start time, and a refused end must not drop what the worker typed.
 */
export class EndShift extends AsyncController<EndShiftState> {
  private comments = ''

  build(): EndShiftState {
    const start = AsyncValue.valueOrNull(this.ref.watch(shiftStartTimeProvider)) ?? null
    if (start === null) return { summary: unknownSummary, comments: this.comments }
    this.ref.watch(timeSyncProvider)
    const now = this.ref.read(timeSyncProvider.notifier).now()
    return { summary: todaySummaryOf(start, now), comments: this.comments }
  }

  updateComments(text: string): void {
    this.comments = text
    const current = AsyncValue.valueOrNull(this.state)
    if (current !== undefined) this.state = AsyncValue.data({ ...current, comments: text })
  }
}

export const endShiftProvider = asyncController('endShiftProvider', () => new EndShift())
