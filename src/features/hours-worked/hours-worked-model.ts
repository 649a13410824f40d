import type { DetailedHoursStatsResponse } from '../../api/records/timesheets'
import { DateTime } from '../../core/time/date-time'
import { Duration } from '../../core/time/duration'
import { DurationHelper } from '../../core/time/duration-helper'
import { formatDate } from '../../core/time/format'

/** One day of the week on the hours screen. */
export interface TimeDetailRowModel {
  /** The weekday name, as in Tuesday. */
  readonly label: string
  readonly duration: Duration
}

/** The hours of the selected day and its week, as the server counted them when they were fetched. */
export interface HoursWorkedModel {
  readonly today: Duration
  readonly thisWeek: Duration
  /** One per entry of the server's daily list, in its order; null when the server sent no list. */
  readonly dailyRows: readonly TimeDetailRowModel[] | null
  /** The device clock when the reply was read. */
  readonly fetchedAt: DateTime
}

/** Reads the server's answer; a day whose date is not ISO-8601 fails with the parser's error. */
export function hoursWorkedModelOf(reply: DetailedHoursStatsResponse, fetchedAt: DateTime): HoursWorkedModel {
  return {
    today: DurationHelper.parse(reply.todayTotalTime),
    thisWeek: DurationHelper.parse(reply.thisWeekTotalTime),
    dailyRows:
      reply.dailyStats?.map((stat) => ({
        label: formatDate(DateTime.parse(stat.date), 'EEEE'),
        duration: Duration.of({ seconds: stat.totalSeconds }),
      })) ?? null,
    fetchedAt,
  }
}
