/*
 * Checks the time-off readers and writers against JSON literals: first that reading and writing
 * back changes nothing, then how counts and absent dates are converted, and last which message a
 * malformed record gives. The dashboard fixture is the base that the later cases spread and
 * override.
 */
import { describe, expect, it } from 'vitest'
import { type JsonObject, ReadFailure } from '../json'
import {
  readCreateTimeOffRequest,
  readCreateTimeOffResponse,
  readTimeOffDashboardResponse,
  writeCreateTimeOffRequest,
  writeCreateTimeOffResponse,
  writeTimeOffDashboardResponse,
} from './time-off'

/**
 * Mixes a date-time without a zone and one with "Z", since both must come back in the form they
 * had. The three fraction digits matter, because the writer produces them and the comparison is by
 * text.
 */
const dashboard = {
  stats: { used: 3, upcoming: 2, pending: 1, remaining: 9 },
  pendingRequests: [{ startDate: '2025-04-01T00:00:00.000', endDate: '2025-04-02T00:00:00.000' }],
  approvedRequests: [{ startDate: '2025-05-01T00:00:00.000Z', endDate: null }],
}

/**
 * The `never` parameter lets writers of different records share one table.
 */
type Case = [string, (json: unknown) => unknown, (x: never) => JsonObject, JsonObject]

describe('time-off records', () => {
  it.each<Case>([
    ['TimeOffDashboardResponse', readTimeOffDashboardResponse, writeTimeOffDashboardResponse, dashboard],
    [
      'CreateTimeOffRequest',
      readCreateTimeOffRequest,
      writeCreateTimeOffRequest,
      { startDate: '2025-04-01T00:00:00.000', endDate: '2025-04-03T00:00:00.000Z' },
    ],
    [
      'CreateTimeOffResponse',
      readCreateTimeOffResponse,
      writeCreateTimeOffResponse,
      { id: 8, message: 'Sent' },
    ],
  ])('%s reads and writes back every key', (_, read, write, json) => {
    expect(write(read(json) as never)).toEqual(json)
  })

  it('reads counts from any number and absent request dates as null', () => {
    const read = readTimeOffDashboardResponse({
      ...dashboard,
      stats: { used: 3.5, upcoming: 0, pending: 0, remaining: 10.2 },
      pendingRequests: [{}],
    })
    // Fractions are cut, not rounded up: 3.5 gives 3 and 10.2 gives 10.
    expect([read.stats.used, read.stats.remaining]).toEqual([3, 10])
    // An empty request object is valid. The nulls are really checked, because `toEqual` would not
    // accept undefined in their place.
    expect(read.pendingRequests[0]).toEqual({ startDate: null, endDate: null })
  })

  // A null list element is reported as "expected an object", whereas a null under a required key
  // is reported as "is null".
  it.each<[string, (json: unknown) => unknown, unknown, string]>([
    [
      'TimeOffDashboardResponse without remaining days',
      readTimeOffDashboardResponse,
      { ...dashboard, stats: { used: 1, upcoming: 1, pending: 1 } },
      'TimeOffDashboardResponse.stats.remaining: is missing',
    ],
    [
      'TimeOffDashboardResponse with a request that is not an object',
      readTimeOffDashboardResponse,
      { ...dashboard, approvedRequests: [null] },
      'TimeOffDashboardResponse.approvedRequests[0]: expected an object',
    ],
    [
      'CreateTimeOffRequest with a null start',
      readCreateTimeOffRequest,
      { startDate: null, endDate: '2025-04-03T00:00:00.000' },
      'CreateTimeOffRequest.startDate: is null',
    ],
    [
      'CreateTimeOffResponse with a text id',
      readCreateTimeOffResponse,
      { id: '8', message: 'Sent' },
      'CreateTimeOffResponse.id: expected a number',
    ],
  ])('%s fails the record', (_, read, json, message) => {
    // Two reads, one for the error's class and one for the text within its message.
    expect(() => read(json)).toThrow(ReadFailure)
    expect(() => read(json)).toThrow(message)
  })
})
