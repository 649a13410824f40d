/*
 * Checks how a fetched hours model grows between two requests. One fixed model goes into
 * liveTotals with a device clock set some minutes away from the fetch, and the day, week and
 * weekday figures are compared as formatted text. Two clocks take part: now decides which day and
 * week are current, while deviceNow minus fetchedAt gives the time to add. The last group checks
 * the week boundary, which decides whether the week gains that time at all.
 */
import { describe, expect, it } from 'vitest'
import { DateTime } from '../../core/time/date-time'
import { Duration } from '../../core/time/duration'
import { DurationHelper } from '../../core/time/duration-helper'
import type { HoursWorkedModel } from './hours-worked-model'
import { isSameWeek, liveTotals } from './live-totals'

const minutes = (m: number) => Duration.of({ minutes: m })
const week = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']

// Fetched on Wednesday 5 March 2025 (UTC) with 2h today and 10h in the week.
const fetchedAt = DateTime.local(2025, 3, 5, 8, 0)
const model: HoursWorkedModel = {
  today: minutes(120),
  thisWeek: minutes(600),
  dailyRows: week.map((label) => ({ label, duration: label === 'Wednesday' ? minutes(120) : minutes(0) })),
  fetchedAt,
}
/**
 * Only picks the current day, week and weekday label. The distance between 8:00 and 15:10 adds
 * nothing, because the running time is measured from fetchedAt to deviceNow.
 */
const now = DateTime.utc(2025, 3, 5, 15, 10)

/**
 * A missing list or label falls back to zero and reads "00h 00m", the same text as a row without
 * hours.
 */
const row = (rows: ReturnType<typeof liveTotals>['dailyRows'], label: string) =>
  DurationHelper.format(rows?.find((r) => r.label === label)?.duration ?? Duration.zero)

describe('liveTotals', () => {
  // The week of now runs from Sunday 2 to Saturday 8 March, so Monday the 3rd shares it and
  // Saturday the 1st belongs to the week before.
  it.each([
    {
      name: 'in progress, fetched 10 minutes ago: day, week and the weekday row each gain 10 minutes',
      inProgress: true,
      selected: now,
      elapsed: 10,
      day: '02h 10m',
      weekTotal: '10h 10m',
      wednesday: '02h 10m',
    },
    {
      name: 'not in progress: what the server sent',
      inProgress: false,
      selected: now,
      elapsed: 10,
      day: '02h 00m',
      weekTotal: '10h 00m',
      wednesday: '02h 00m',
    },
    {
      name: 'another day of the same week: only the week and today’s row gain',
      inProgress: true,
      selected: DateTime.local(2025, 3, 3),
      elapsed: 10,
      day: '02h 00m',
      weekTotal: '10h 10m',
      wednesday: '02h 10m',
    },
    {
      name: 'a day of another week: nothing is added',
      inProgress: true,
      selected: DateTime.local(2025, 3, 1),
      elapsed: 10,
      day: '02h 00m',
      weekTotal: '10h 00m',
      wednesday: '02h 00m',
    },
    {
      name: 'a device clock set back after the fetch: nothing is taken away',
      inProgress: true,
      selected: now,
      elapsed: -30,
      day: '02h 00m',
      weekTotal: '10h 00m',
      wednesday: '02h 00m',
    },
  ])('$name', ({ inProgress, selected, elapsed, day, weekTotal, wednesday }) => {
    const totals = liveTotals({
      model,
      inProgress,
      selectedDate: selected,
      now,
      deviceNow: fetchedAt.add(minutes(elapsed)),
    })
    // Tuesday stays at zero in every case: the running time goes to the row of now's weekday,
    // whichever day is selected.
    expect([
      DurationHelper.format(totals.dayTotal),
      DurationHelper.format(totals.weekTotal),
      row(totals.dailyRows, 'Wednesday'),
      row(totals.dailyRows, 'Tuesday'),
    ]).toEqual([day, weekTotal, wednesday, '00h 00m'])
  })

  it('keeps a missing daily list missing', () => {
    const totals = liveTotals({
      model: { ...model, dailyRows: null },
      inProgress: true,
      selectedDate: now,
      now,
      deviceNow: fetchedAt,
    })
    expect(totals.dailyRows).toBeNull()
  })

  it('adds 100 hours and more with three digits before "h "', () => {
    const totals = liveTotals({
      model: { ...model, thisWeek: Duration.of({ hours: 99, minutes: 55 }) },
      inProgress: true,
      selectedDate: now,
      now,
      deviceNow: fetchedAt.add(minutes(5)),
    })
    expect(DurationHelper.format(totals.weekTotal)).toBe('100h 00m')
  })
})

describe('isSameWeek (weeks run Sunday to Saturday)', () => {
  // Dates are compared by their own calendar fields, local and UTC alike. 31 December 2024 is a
  // Tuesday and goes back two days to Sunday the 29th; Saturday 4 January goes back six days to
  // the same Sunday.
  it.each([
    { a: DateTime.utc(2025, 3, 2), b: DateTime.utc(2025, 3, 8, 23, 59), same: true },
    { a: DateTime.utc(2025, 3, 1, 23, 59), b: DateTime.utc(2025, 3, 2), same: false },
    { a: DateTime.local(2025, 3, 8), b: DateTime.utc(2025, 3, 9, 1, 0), same: false },
    { a: DateTime.local(2024, 12, 31), b: DateTime.utc(2025, 1, 4), same: true },
  ])('$a and $b: $same', ({ a, b, same }) => {
    expect(isSameWeek(a, b)).toBe(same)
  })
})
