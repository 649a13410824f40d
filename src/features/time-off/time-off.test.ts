/*
 * Checks time off from plain date arithmetic up to requests sent to the demo server. The first two
 * groups call the functions directly with calendar dates. The form group builds the form cell from
 * a hand-made `TimeOffState`, drives its controller and reads four dates back after each step. The
 * last group submits requests through `timeOffControllerProvider` and looks at what that cell and
 * `timeOffProvider` hold afterwards. Both cell groups take their container from `seeded` and
 * listen to a cell before reading it.
 */
import { describe, expect, it, vi } from 'vitest'
import { onSeededDay } from '../../../test-support/demo-server-fixture'
import { ParsedApiError } from '../../api/dio-error-handler'
import type { CellContainer } from '../../core/cells/container'
import { DateTime } from '../../core/time/date-time'
import { formatDate } from '../../core/time/format'
import { DateFormatter } from './date-formatter'
import {
  calculateMaxEndDate,
  hasWorkingDay,
  requestTimeOffFormControllerProvider,
} from './request-time-off-form'
import {
  type TimeOffState,
  timeOffControllerProvider,
  timeOffItemsOf,
  timeOffProvider,
} from './time-off-provider'

const day = (text: string) => DateTime.parse(`${text}T00:00:00.000`)
/**
 * The weekday is part of the text, so an expected value shows at once whether a limit falls on a
 * working day.
 */
const shown = (date: DateTime) => formatDate(date, 'EEE yyyy-MM-dd')

describe('the working-day limit of a request', () => {
  // 2026-03-04 is a Wednesday.
  it.each([
    ['zero remaining: the start itself', 0, '2026-03-04', 'Wed 2026-03-04'],
    ['one remaining: the start itself', 1, '2026-03-04', 'Wed 2026-03-04'],
    ['three from a Thursday: over the weekend to Monday', 3, '2026-03-05', 'Mon 2026-03-09'],
    ['two from a Friday: Monday', 2, '2026-03-06', 'Mon 2026-03-09'],
    ['five from a Wednesday: the Tuesday after', 5, '2026-03-04', 'Tue 2026-03-10'],
    ['two from a Saturday: the weekend is not counted', 2, '2026-03-07', 'Mon 2026-03-09'],
    ['ten from a Monday: two weekends skipped', 10, '2026-03-02', 'Fri 2026-03-13'],
    ['over a change of the clocks (8 March)', 3, '2026-03-06', 'Tue 2026-03-10'],
  ])('%s', (_case, remaining, start, expected) => {
    // The start counts as the first day when it is a working day. Three from Friday 6 March are
    // Friday, Monday 9 and Tuesday 10; the clock change on the Sunday between must not shift the
    // result by a day.
    expect(shown(calculateMaxEndDate(remaining, day(start)))).toBe(expected)
  })

  it.each([
    ['Saturday to Sunday', '2026-03-07', '2026-03-08', false],
    ['one Sunday', '2026-03-08', '2026-03-08', false],
    ['Saturday to Monday', '2026-03-07', '2026-03-09', true],
    ['one Friday', '2026-03-06', '2026-03-06', true],
    ['a start after the end', '2026-03-06', '2026-03-05', false],
  ])('a range from %s holds a working day: %s', (_case, start, end, expected) => {
    // Both ends belong to the range: Saturday to Monday passes only because of the Monday, and a
    // single Friday is enough. A reversed range holds no day at all, so it gives false even
    // between two weekdays.
    expect(hasWorkingDay(day(start), day(end))).toBe(expected)
  })
})

describe('DateFormatter.formatDateRange', () => {
  it.each([
    ['2025-03-03', '2025-03-07', 'Mar 3 - 7, 2025'],
    ['2025-03-28', '2025-04-02', 'Mar 28 - Apr 2, 2025'],
    ['2025-12-29', '2026-01-02', 'Dec 29, 2025 - Jan 2, 2026'],
  ])('%s to %s reads %s', (start, end, expected) => {
    // What both ends share is written once: the month is dropped from the end within one month,
    // and the year moves to the back unless the range crosses into another year.
    expect(DateFormatter.formatDateRange(day(start), day(end))).toBe(expected)
  })

  it('is empty when a date is missing, and such a request is not listed', () => {
    expect(DateFormatter.formatDateRange(day('2025-03-03'), null)).toBe('')
    const items = timeOffItemsOf(
      [
        { startDate: day('2025-03-03'), endDate: null },
        { startDate: null, endDate: day('2025-03-03') },
        { startDate: day('2025-03-10'), endDate: day('2025-03-11') },
      ],
      true,
    )
    // Only the third request has both dates, so it alone is left. Its `isPending` is the second
    // argument of `timeOffItemsOf`, not something read from the request.
    expect(items).toEqual([{ dateRange: 'Mar 10 - 11, 2025', isPending: true }])
  })
})

const seeded = onSeededDay()

async function loadedTimeOff(container: CellContainer): Promise<TimeOffState> {
  // The empty listener gives the cell a watcher for as long as the polling and the later refetch
  // need it.
  container.listen(timeOffProvider, () => {})
  await vi.waitFor(() => expect(container.read(timeOffProvider).kind).toBe('data'))
  const state = container.read(timeOffProvider)
  if (state.kind !== 'data') throw new Error('time off did not load')
  return state.value
}

function formOf(container: CellContainer, state: TimeOffState) {
  // The form cell is made for one particular `state`, so the listener, the reads and the
  // controller all go through this same `cell`.
  const cell = requestTimeOffFormControllerProvider(state)
  container.listen(cell, () => {})
  // Reads the container anew on each call, so an assertion sees the form as the last setter left
  // it.
  const read = () => {
    const form = container.read(cell)
    if (form.kind !== 'data') throw new Error(`form is ${form.kind}`)
    const { fromInitialDate, toInitialDate, toFirstDate, toLastDate } = form.value
    return [fromInitialDate, toInitialDate, toFirstDate, toLastDate].map(shown)
  }
  return { controller: container.read(cell.notifier), read }
}

describe('the request form', () => {
  const withRemaining = (remaining: number): TimeOffState => ({
    stats: { used: 0, upcoming: 0, pending: 0, remaining },
    pendingRequests: [],
    approvedRequests: [],
    now: DateTime.parse('2026-03-04T18:00:00.000Z'),
  })

  it('limits the end from the start: [from, to, first end, last end]', () => {
    const { controller, read } = formOf(seeded.container, withRemaining(5))
    // Both initial dates come from `now`, Wednesday 4 March. Five working days from there are 4,
    // 5, 6, 9 and 10 March, hence the last end.
    expect(read()).toEqual(['Wed 2026-03-04', 'Wed 2026-03-04', 'Wed 2026-03-04', 'Tue 2026-03-10'])
    controller.setEndDate(day('2026-03-10'))
    expect(read()[1]).toBe('Tue 2026-03-10')
    // Outside the limits: ignored.
    controller.setEndDate(day('2026-03-11'))
    // The limit is 10 March and the start 4 March, so the 11th is too late and the 3rd too early.
    controller.setEndDate(day('2026-03-03'))
    expect(read()[1]).toBe('Tue 2026-03-10')
    // A later start keeps the end while it stays within the new limit ...
    controller.setStartDate(day('2026-03-05'))
    // Counting five from Thursday gives 5, 6, 9, 10 and 11 March; the chosen 10th still fits and
    // stays.
    expect(read()).toEqual(['Thu 2026-03-05', 'Tue 2026-03-10', 'Thu 2026-03-05', 'Wed 2026-03-11'])
    // ... a start past the end moves the end to it ...
    controller.setStartDate(day('2026-03-12'))
    expect(read()).toEqual(['Thu 2026-03-12', 'Thu 2026-03-12', 'Thu 2026-03-12', 'Wed 2026-03-18'])
    controller.setEndDate(day('2026-03-18'))
    // ... and an earlier start whose limit falls before the end moves the end back to the limit.
    controller.setStartDate(day('2026-03-09'))
    // Five from Monday the 9th end on Friday the 13th, so the end of the 18th no longer fits.
    expect(read()).toEqual(['Mon 2026-03-09', 'Fri 2026-03-13', 'Mon 2026-03-09', 'Fri 2026-03-13'])
  })

  it('with one day remaining fixes the end to the start', () => {
    const { controller, read } = formOf(seeded.container, withRemaining(1))
    controller.setStartDate(day('2026-03-06'))
    controller.setEndDate(day('2026-03-09'))
    // The end moved from the 4th to the 6th with the start. First and last end are then the same
    // day, so Monday the 9th is ignored.
    expect(read()).toEqual(['Fri 2026-03-06', 'Fri 2026-03-06', 'Fri 2026-03-06', 'Fri 2026-03-06'])
  })
})

describe('time off on the demo server', () => {
  it('reads the seeded balance, and an accepted request is listed as pending after the refetch', async () => {
    const { container } = seeded
    const before = await loadedTimeOff(container)
    // The baseline for the steps below: `pending` counts days, not requests, as one pending
    // request makes up the 2.
    expect(before.stats).toEqual({ used: 2, upcoming: 3, pending: 2, remaining: 8 })
    expect(before.pendingRequests).toHaveLength(1)
    container.listen(timeOffControllerProvider, () => {})
    // The seeded day is Wednesday 5 March 2025.
    await container
      .read(timeOffControllerProvider.notifier)
      .submitRequest(day('2025-03-06'), day('2025-03-07'))
    expect(container.read(timeOffControllerProvider)).toMatchObject({
      kind: 'data',
      value: 'Your request for 2 days off has been sent for approval.',
    })
    // Thursday and Friday add 2 days to the seeded 2. The list is polled because the refetch may
    // still be under way when `submitRequest` resolves.
    await vi.waitFor(() => expect(container.read(timeOffProvider).value?.stats.pending).toBe(4))
    expect(container.read(timeOffProvider).value?.pendingRequests.map((item) => item.dateRange)).toContain(
      'Mar 6 - 7, 2025',
    )
  })

  it("a refused request is an error carrying the server's message", async () => {
    const { container } = seeded
    container.listen(timeOffControllerProvider, () => {})
    await container
      .read(timeOffControllerProvider.notifier)
      .submitRequest(day('2025-03-06'), day('2025-03-31'))
    // `submitRequest` resolves even when the server refuses, so the failure has to be looked for
    // in the cell's state.
    const state = container.read(timeOffControllerProvider)
    expect(state.kind).toBe('error')
    const error = state.kind === 'error' ? state.error : undefined
    expect(error).toBeInstanceOf(ParsedApiError)
    // 6 to 31 March 2025 holds 2 + 5 + 5 + 5 + 1 = 18 working days, against the seeded balance of
    // 8.
    expect((error as ParsedApiError).message).toContain('You asked for 18 working days but only 8 remain.')
  })
})
