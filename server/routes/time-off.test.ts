/*
 * Checks the time-off balance and the refusals of bad requests against a server reset before each
 * test, with 5 March 2025 as today.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DateTime } from '../../src/core/time/date-time'
import { type DayServer, startDayServer } from '../../test-support/demo-server-fixture'
import { call, refusalOf } from '../../test-support/server-test-helpers'

let day: DayServer
beforeAll(async () => {
  day = await startDayServer()
})
afterAll(() => day.close())
beforeEach(() => day.reset())

const request = (start: string, end: string) => ({
  startDate: DateTime.parse(start),
  endDate: DateTime.parse(end),
})

describe('time off', () => {
  it('sums the working days of the requests and lists them as UTC days', async () => {
    const summary = await day.api.timeOff.getTimeOffSummary()
    // The seeded allowance is 15 days: 15 less 2 used, 3 upcoming and 2 pending leaves 8.
    expect(summary.stats).toEqual({ used: 2, upcoming: 3, pending: 2, remaining: 8 })
    expect(summary.approvedRequests.map((item) => item.startDate?.toIso8601String())).toEqual([
      '2025-01-27T00:00:00.000Z',
      '2025-03-26T00:00:00.000Z',
    ])
    expect(summary.pendingRequests).toHaveLength(1)
  })

  it('takes a request by the days it names and counts it as pending', async () => {
    // Friday to the Tuesday after, picked as local midnights: three working days.
    const created = await day.api.timeOff.postTimeOffRequest(
      request('2025-03-07T00:00:00', '2025-03-11T00:00:00'),
    )
    expect(created.message).toContain('3 days')
    const summary = await day.api.timeOff.getTimeOffSummary()
    // Pending grows from 2 to 5 and remaining drops from 8 to 5, before anyone approves the
    // request.
    expect(summary.stats).toMatchObject({ pending: 5, remaining: 5 })
    expect(summary.pendingRequests.at(-1)?.endDate?.toIso8601String()).toBe('2025-03-11T00:00:00.000Z')
  })

  // 10 to 20 March holds 9 working days (5 in the first week, 4 in the second) against 8
  // remaining; 8 and 9 March are a Saturday and a Sunday; 4 March is yesterday.
  it.each([
    ['more days than remain', '2025-03-10T00:00:00', '2025-03-20T00:00:00'],
    ['an end before the start', '2025-03-11T00:00:00', '2025-03-10T00:00:00'],
    ['a weekend only', '2025-03-08T00:00:00', '2025-03-09T00:00:00'],
    ['a start in the past', '2025-03-04T00:00:00', '2025-03-06T00:00:00'],
  ])('refuses %s', async (_, start, end) => {
    const refused = await refusalOf(day.api.timeOff.postTimeOffRequest(request(start, end)))
    expect(refused.status).toBe(400)
  })

  it.each([
    ['an end years away', '2025-03-10T00:00:00Z', '275759-12-31T00:00:00Z', 'endDate'],
    ['a start years away', '9999-03-10T00:00:00Z', '9999-03-11T00:00:00Z', 'startDate'],
    ['a span over a year', '2025-03-10T00:00:00Z', '2026-03-12T00:00:00Z', 'endDate'],
  ])('refuses %s at once, naming the field', async (_, startDate, endDate, field) => {
    // Counting day by day to the year 275759 would take about a hundred million steps; the time
    // limit shows that the date bound is applied first.
    const started = performance.now()
    // Sent as raw JSON, so the date strings reach the server exactly as written.
    const answer = await call(day.demo, 'POST', '/time-off/request', {
      token: day.token,
      body: { startDate, endDate },
    })
    expect(performance.now() - started).toBeLessThan(500)
    expect(answer).toMatchObject({ status: 400, body: { code: 'VALIDATION_ERROR', details: [{ field }] } })
  })
})
