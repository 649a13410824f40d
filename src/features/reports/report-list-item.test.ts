/*
 * Checks how a server report becomes a list row, and how the job card's state cuts a list of rows
 * down to four titles. Rows come from reportListItemOf applied to one default report, so a case
 * states only the fields it is about. The state cases feed such rows to ReportsState and read its
 * three getters together.
 */
import { describe, expect, it } from 'vitest'
import type { ReportShort } from '../../api/records/reports'
import { DateTime } from '../../core/time/date-time'
import { ReportsState, reportListItemOf } from './report-list-item'

/**
 * The overrides are spread last, so they win over the defaults.
 */
const short = (overrides: Partial<ReportShort>): ReportShort => ({
  templateName: 'Daily Vehicle Inspection',
  timesheetId: null,
  ticketId: null,
  isBillOfLading: false,
  id: 7000,
  displayName: null,
  dateUpdated: DateTime.parse('2025-03-07T13:05:00Z'),
  ...overrides,
})

describe('reportListItemOf', () => {
  it.each([
    ['the template name without a display name', {}, 'Daily Vehicle Inspection'],
    ['the display name when there is one', { displayName: 'BL-20417' }, 'BL-20417'],
  ])('titles a report with %s', (_case, overrides: Partial<ReportShort>, title) => {
    expect(reportListItemOf(short(overrides)).title).toBe(title)
  })

  // The fields as they stand: a UTC time stays in UTC, a local one stays local (tests run outside UTC).
  it.each([
    ['2025-03-07T13:05:00Z', 'March 7, 2025 - 1:05PM'],
    ['2025-11-30T00:40:00.000', 'November 30, 2025 - 12:40AM'],
  ])('dates %s as %s', (text, dateText) => {
    expect(reportListItemOf(short({ dateUpdated: DateTime.parse(text) })).dateText).toBe(dateText)
  })

  it('keeps the id and the bill-of-lading flag', () => {
    expect(reportListItemOf(short({ id: 7001, isBillOfLading: true }))).toMatchObject({
      id: 7001,
      isBillOfLading: true,
    })
  })
})

describe('ReportsState', () => {
  // Ids start at 0 but titles at R1, so five items give R1 to R5 and the fifth falls past the cut.
  const items = (count: number) =>
    Array.from({ length: count }, (_, i) => reportListItemOf(short({ id: i, displayName: `R${i + 1}` })))

  // Four is the boundary: 4 reports leave max(0, 4 - 4) = 0, and 5 leave 1. Up to four the count
  // text still reads "+0 more...", so a view has to ask hasMore before showing it.
  it.each([
    [0, false, '', '+0 more...'],
    [1, false, 'R1', '+0 more...'],
    [4, false, 'R1\nR2\nR3\nR4', '+0 more...'],
    [5, true, 'R1\nR2\nR3\nR4', '+1 more...'],
    [7, true, 'R1\nR2\nR3\nR4', '+3 more...'],
  ])('with %i reports: has more %s, shows %j and %j', (count, hasMore, visible, remaining) => {
    const state = new ReportsState(true, items(count))
    expect([state.hasMore, state.visibleItemsText, state.remainingCountText]).toEqual([
      hasMore,
      visible,
      remaining,
    ])
  })
})
