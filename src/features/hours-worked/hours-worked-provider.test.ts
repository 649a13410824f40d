/*
 * Checks the hours cell against the demo server: how a reply is read, what makes it fetch again,
 * how failures come out and what a minute tick does after midnight. Helpers wait until the cell
 * has settled and turn its model into the formatted texts that expectations compare. Fetches are
 * counted from the server's request log, or from a spy where the requested date matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { onSeededDay } from '../../../test-support/demo-server-fixture'
import { ParsedApiError } from '../../api/dio-error-handler'
import { DateTime, setClockForTests } from '../../core/time/date-time'
import { Duration } from '../../core/time/duration'
import { DurationHelper } from '../../core/time/duration-helper'
import { selectedDateProvider } from '../selected-date/selected-date'
import { currentTimesheetProvider } from '../shift/current-timesheet'
import type { HoursWorkedModel } from './hours-worked-model'
import { hoursWorkedProvider } from './hours-worked-provider'
import { refetchHoursOnNewDay } from './use-live-hours-worked'

const seeded = onSeededDay()
// The listener stays through the test, so the cell is kept alive between reads and builds again
// when something it depends on changes.
beforeEach(() => {
  seeded.container.listen(hoursWorkedProvider, () => {})
})
// The tick tests replace the clock for the whole module; left in place, it would reach the tests
// that follow.
afterEach(() => setClockForTests(null))

/**
 * An error counts as settled, so the failure cases can use this directly and look at the state
 * themselves.
 */
async function settled() {
  await vi.waitFor(() => expect(seeded.container.read(hoursWorkedProvider).kind).not.toBe('loading'))
  return seeded.container.read(hoursWorkedProvider)
}

/**
 * For tests that expect numbers: an error state throws here with its kind, instead of failing
 * later on a missing value.
 */
async function model(): Promise<HoursWorkedModel> {
  const state = await settled()
  if (state.kind !== 'data') throw new Error(`hours ended in ${state.kind}`)
  return state.value
}

/**
 * Keeps null apart from an empty list: a reply without a daily list gives null, one with no days
 * gives [].
 */
const shown = (m: HoursWorkedModel) => ({
  today: DurationHelper.format(m.today),
  week: DurationHelper.format(m.thisWeek),
  rows: m.dailyRows?.map((row) => `${row.label} ${DurationHelper.format(row.duration)}`) ?? null,
})

/**
 * Compares whole lines, which counts the fetches but does not tell which date each was for.
 */
const statsRequests = async () =>
  (await seeded.controls.requestLines()).filter((r) => r === 'GET /timesheets/me/detailed-hours-stats')

describe('hoursWorkedProvider', () => {
  it('reads the seeded week once the timesheet and the server clock have settled: one request', async () => {
    // Taken before the load settles, as the lower bound for fetchedAt, which must be local time
    // and not earlier than this.
    const before = DateTime.nowLocal()
    const hours = await model()
    expect(shown(hours)).toEqual({
      today: '00h 00m',
      week: '28h 34m',
      rows: [
        'Sunday 08h 46m',
        'Monday 10h 15m',
        'Tuesday 09h 33m',
        'Wednesday 00h 00m',
        'Thursday 00h 00m',
        'Friday 00h 00m',
        'Saturday 00h 00m',
      ],
    })
    expect(hours.fetchedAt.isUtc).toBe(false)
    expect(hours.fetchedAt.isBefore(before)).toBe(false)
    expect(await statsRequests()).toHaveLength(1)
  })

  it('fetches again for another selected day and after a change of the timesheet', async () => {
    const getStats = vi.spyOn(seeded.day.api.timesheets, 'getTimesheetsMeDetailedHoursStats')
    await model()
    seeded.container.read(selectedDateProvider.notifier).setDate(DateTime.local(2025, 3, 1))
    expect(shown(await model()).week).toBe('00h 00m')
    await seeded.container.read(currentTimesheetProvider.notifier).refreshTimesheet()
    await model()
    // The first fetch is for the seeded day, the second for the picked one; the third repeats that
    // date because the timesheet changed.
    expect(getStats.mock.calls.map(([date]) => date)).toEqual(['2025-03-05', '2025-03-01', '2025-03-01'])
  })

  // In the second case 101 hours are not carried over into days and the 30.5 seconds are cut:
  // 101:07:30.5 reads as 101h 07m.
  it.each([
    {
      name: 'texts it cannot read count as zero, and a missing daily list stays missing',
      body: { todayTotalTime: 'abc', thisWeekTotalTime: '8h 15m', dailyStats: null },
      expected: { today: '00h 00m', week: '08h 15m', rows: null },
    },
    {
      name: 'clock texts with seconds and fractions',
      body: { todayTotalTime: '08:15', thisWeekTotalTime: '101:07:30.5', dailyStats: [] },
      expected: { today: '08h 15m', week: '101h 07m', rows: [] },
    },
  ])('$name', async ({ body, expected }) => {
    await seeded.controls.failNext({ path: '/timesheets/me/detailed-hours-stats', status: 200, body })
    expect(shown(await model())).toEqual(expected)
  })

  it.each([
    {
      name: 'a refused request is its decoded error',
      rule: { status: 503, body: { message: 'Hours are being recalculated', code: 'BUSY', status: 503 } },
      error: (e: unknown) => e instanceof ParsedApiError && e.message === 'Hours are being recalculated',
    },
    {
      name: 'a day that is no date is an error of its own',
      rule: {
        status: 200,
        body: {
          todayTotalTime: '01:00',
          thisWeekTotalTime: '01:00',
          dailyStats: [{ date: 'Tuesday', totalSeconds: 60 }],
        },
      },
      // The request itself succeeds here; it is 'Tuesday' that cannot be parsed as a date. The
      // error must therefore not be a ParsedApiError, and it carries the cell's own prefix.
      error: (e: unknown) =>
        e instanceof Error &&
        !(e instanceof ParsedApiError) &&
        e.message.startsWith('Failed to load hours worked: '),
    },
  ])('$name', async ({ rule, error }) => {
    await seeded.controls.failNext({ path: '/timesheets/me/detailed-hours-stats', ...rule })
    const state = await settled()
    expect(state.kind === 'error' && error(state.error)).toBe(true)
  })
})

describe('a minute tick of a running shift', () => {
  it.each([
    { name: 'on the day the hours were fetched on fetches nothing', days: 0, fetches: 1 },
    // Both hours views tick at once when the hours screen is open above the home card.
    { name: 'just after midnight fetches the hours again once, whichever views tick', days: 1, fetches: 2 },
  ])('$name', async ({ days, fetches }) => {
    const fetchedAt = (await model()).fetchedAt
    // Half a minute past midnight of the fetch day, moved by days. For hours fetched on 5 March at
    // 14:00, one day gives 6 March 00:00:30; zero days gives 5 March 00:00:30, which lies before
    // the fetch but on the same day, so nothing is due.
    const tick = DateTime.local(fetchedAt.year, fetchedAt.month, fetchedAt.day, 0, 0, 30).addDays(days)
    // The phone's clock is at the tick: a refetch reads the hours on the tick's day.
    setClockForTests({ nowMicros: () => tick.microsecondsSinceEpoch })
    // Two calls with no wait between them stand for two views ticking together; the second must
    // not add a request.
    refetchHoursOnNewDay(seeded.container, tick)
    refetchHoursOnNewDay(seeded.container, tick)
    // Gives a refetch time to begin; model() alone could still find the earlier data and return at
    // once.
    await new Promise((resolve) => setTimeout(resolve, 20))
    await model()
    // By now the hours were read on the tick's day, so a tick one minute later adds nothing: the
    // midnight case stays at two fetches, the first load and one refetch.
    refetchHoursOnNewDay(seeded.container, tick.add(Duration.of({ minutes: 1 })))
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(await statsRequests()).toHaveLength(fetches)
  })
})
