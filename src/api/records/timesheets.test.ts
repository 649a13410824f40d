/*
 * Exercises the readers and writers of the timesheet, yard, shift and hours records with JSON
 * literals. One table sends each record through a read and a write and expects the same JSON back.
 * Further tables pin down the conversions that such a round trip hides: absent keys, truncated
 * integers, date-time forms and unlisted codes. The last table lists malformed inputs with the
 * message each must give. Fixtures nest, so a change to `activity` or `yard` also changes the
 * records built from them.
 */
import { describe, expect, it } from 'vitest'
import { type JsonObject, ReadFailure } from '../json'
import {
  readActivity,
  readAddReasonRequest,
  readAddReasonResponse,
  readCreatedLinks,
  readDayStat,
  readDetailedHoursStatsResponse,
  readEndShiftRequest,
  readEnterYardRequest,
  readEnterYardResponse,
  readLinkJobsToTimesheetRequestBody,
  readLinkJobsToTimesheetResponse,
  readStartShiftRequest,
  readTimesheet,
  readTimesheetShort,
  readTimesheetWithYard,
  readYard2,
  writeActivity,
  writeAddReasonRequest,
  writeAddReasonResponse,
  writeCreatedLinks,
  writeDayStat,
  writeDetailedHoursStatsResponse,
  writeEndShiftRequest,
  writeEnterYardRequest,
  writeEnterYardResponse,
  writeLinkJobsToTimesheetRequestBody,
  writeLinkJobsToTimesheetResponse,
  writeStartShiftRequest,
  writeTimesheet,
  writeTimesheetShort,
  writeTimesheetWithYard,
  writeYard2,
} from './timesheets'

/**
 * Pairs a start without a zone with an end in UTC, so one round trip covers both forms. Type 98
 * lies after the gap in the activity codes.
 */
const activity = {
  id: 1,
  type: 98,
  startTime: '2025-03-07T06:58:00.000',
  endTime: '2025-03-07T13:58:00.000Z',
  notes: 'Left the yard',
}

/**
 * `createdOn` has six fraction digits, which shows that microseconds survive, while `workDate` has
 * the usual three.
 */
const timesheet = {
  id: 41,
  status: 1,
  accountID: 7,
  name: 'Dana Ruiz',
  workDate: '2025-03-07T00:00:00.000',
  createdOn: '2025-03-07T13:00:00.123456Z',
  createdBy: 'system',
  activities: [activity],
}

const yard = { id: 2, displayName: 'North Yard', latitude: 39.7392, longitude: -104.9903, radius: 150.5 }

/**
 * Status 0 is a real member, 'pending', so a zero code must not be treated as a missing value.
 */
const withYard = { id: 41, status: 0, geofencingEnabled: true, yard }

/**
 * No single parameter type fits all these writers; `never` accepts each of them.
 */
type Case = [string, (json: unknown) => unknown, (x: never) => JsonObject, JsonObject]

describe('timesheet records', () => {
  // The rows with null keys spell them out because the writers emit null and `toEqual` does not
  // treat null as absent.
  it.each<Case>([
    ['Timesheet', readTimesheet, writeTimesheet, timesheet],
    [
      'Timesheet with null keys',
      readTimesheet,
      writeTimesheet,
      { ...timesheet, accountID: null, workDate: null, createdOn: null, activities: [] },
    ],
    [
      'Activity with null keys',
      readActivity,
      writeActivity,
      { id: 2, type: 4, startTime: null, endTime: null, notes: null },
    ],
    ['TimesheetWithYard', readTimesheetWithYard, writeTimesheetWithYard, withYard],
    [
      'TimesheetWithYard without a yard',
      readTimesheetWithYard,
      writeTimesheetWithYard,
      { id: 41, status: 2, geofencingEnabled: null, yard: null },
    ],
    [
      'Yard2 without position',
      readYard2,
      writeYard2,
      { id: 2, displayName: 'Yard', latitude: null, longitude: null, radius: null },
    ],
    ['TimesheetShort', readTimesheetShort, writeTimesheetShort, { id: 3, status: 9 }],
    [
      'StartShiftRequest without a fix',
      readStartShiftRequest,
      writeStartShiftRequest,
      { latitude: null, longitude: null },
    ],
    [
      'EndShiftRequest',
      readEndShiftRequest,
      writeEndShiftRequest,
      { latitude: 39.5, longitude: -105, comments: 'Done' },
    ],
    [
      'EnterYardRequest',
      readEnterYardRequest,
      writeEnterYardRequest,
      { latitude: 39.5, longitude: -105.25, occurredAt: '2025-03-07T14:05:00.000Z' },
    ],
    ['EnterYardResponse', readEnterYardResponse, writeEnterYardResponse, { id: 5, message: 'Recorded' }],
    [
      'AddReasonRequest',
      readAddReasonRequest,
      writeAddReasonRequest,
      { text: 'Traffic', latitude: null, longitude: 2.5 },
    ],
    ['AddReasonResponse', readAddReasonResponse, writeAddReasonResponse, { id: 6, message: 'Saved' }],
    [
      'LinkJobsToTimesheetRequestBody',
      readLinkJobsToTimesheetRequestBody,
      writeLinkJobsToTimesheetRequestBody,
      { jobIds: [3, 7] },
    ],
    [
      'LinkJobsToTimesheetResponse',
      readLinkJobsToTimesheetResponse,
      writeLinkJobsToTimesheetResponse,
      { createdLinks: [{ timesheetId: 41, jobId: 3 }] },
    ],
    ['CreatedLinks', readCreatedLinks, writeCreatedLinks, { timesheetId: 41, jobId: 7 }],
    ['DayStat', readDayStat, writeDayStat, { date: '2025-03-07', totalSeconds: 29100 }],
    [
      'DetailedHoursStatsResponse',
      readDetailedHoursStatsResponse,
      writeDetailedHoursStatsResponse,
      {
        todayTotalTime: '08:05:00',
        thisWeekTotalTime: '1.02:00:00',
        dailyStats: [{ date: '2025-03-07', totalSeconds: 29100 }],
      },
    ],
  ])('%s reads and writes back every key', (_, read, write, json) => {
    // The cast is needed because the table declares the writer's parameter as `never`.
    expect(write(read(json) as never)).toEqual(json)
  })

  it('reads absent nullable keys as null and writes them as null', () => {
    // Takes three keys out by destructuring, so `rest` lacks them altogether. This differs from
    // the table above, where they are present as null.
    const { accountID: _a, workDate: _w, createdOn: _c, ...rest } = timesheet
    expect(writeTimesheet(readTimesheet(rest))).toMatchObject({
      accountID: null,
      workDate: null,
      createdOn: null,
    })
    expect(writeTimesheetWithYard(readTimesheetWithYard({ id: 1, status: 0 }))).toEqual({
      id: 1,
      status: 0,
      geofencingEnabled: null,
      yard: null,
    })
  })

  // An absent or null list reads as null, but an empty one stays an empty list, so callers can
  // tell no data from no days.
  it.each([
    [{}, null],
    [{ dailyStats: null }, null],
    [{ dailyStats: [] }, []],
  ])('hours stats %j read the daily list as %j', (json, dailyStats) => {
    expect(readDetailedHoursStatsResponse(json).dailyStats).toEqual(dailyStats)
  })

  it('reads ints from any number and keeps reals as they are', () => {
    // The negative id shows the direction of the cut: -7.5 becomes -7, towards zero, where
    // rounding down would give -8. Ids within nested activities are cut in the same way.
    const read = readTimesheet({
      ...timesheet,
      id: 41.9,
      accountID: -7.5,
      activities: [{ id: 2.2, type: 1 }],
    })
    expect([read.id, read.accountID, read.activities[0]?.id]).toEqual([41, -7, 2])
    // Only the id loses its fraction; the radius stays 0.25. `toMatchObject` skips keys that are
    // not listed, so the absent longitude plays no part here.
    expect(readYard2({ id: 2.7, displayName: 'Y', latitude: 39, radius: 0.25 })).toMatchObject({
      id: 2,
      latitude: 39,
      radius: 0.25,
    })
    expect(readDayStat({ date: '2025-03-07', totalSeconds: 3600.9 }).totalSeconds).toBe(3600)
  })

  // Text without a zone stays zoneless and is padded to three fraction digits, so ".5" becomes
  // ".500". An offset is converted to UTC: 08:00 at +02:00 is 06:00Z. Six digits are kept where
  // the microseconds need them.
  it.each([
    ['2025-03-07T08:00:00', false, '2025-03-07T08:00:00.000'],
    ['2025-03-07T08:00:00.5', false, '2025-03-07T08:00:00.500'],
    ['2025-03-07T08:00:00+02:00', true, '2025-03-07T06:00:00.000Z'],
    ['2025-03-07T08:00:00.000001Z', true, '2025-03-07T08:00:00.000001Z'],
  ])('date-time %s reads as UTC=%s and writes %s', (text, isUtc, written) => {
    // The yard request is used because it carries a date-time; the coordinates are there only to
    // satisfy its required keys.
    const read = readEnterYardRequest({ latitude: 1, longitude: 2, occurredAt: text })
    expect(read.occurredAt?.isUtc).toBe(isUtc)
    expect(writeEnterYardRequest(read).occurredAt).toBe(written)
  })

  // Codes run from 0 to 4 and then jump to 9. Unlike an `int` field, a code is not truncated: 1.5
  // reads as '$unknown', not as 1. The text '1' matches nothing either.
  it.each([
    [0, 'pending'],
    [1, 'inProgress'],
    [2, 'complete'],
    [3, 'autoComplete'],
    [4, 'confirmed'],
    [5, '$unknown'],
    [8, '$unknown'],
    [9, 'verified'],
    [10, '$unknown'],
    [-1, '$unknown'],
    [1.5, '$unknown'],
    ['1', '$unknown'],
  ])('timesheet status %j reads as %s', (code, member) => {
    expect(readTimesheetShort({ id: 1, status: code }).status).toBe(member)
  })

  // Probes the edges of the two code ranges: 11 and 12, then 97 and 98, then 99 and 100.
  it.each([
    [0, 'shop'],
    [4, 'yardEntry'],
    [9, 'yardExit'],
    [10, 'reason'],
    [11, 'service'],
    [12, '$unknown'],
    [97, '$unknown'],
    [98, 'startShift'],
    [99, 'endShift'],
    [100, '$unknown'],
  ])('activity type %j reads as %s', (code, member) => {
    // Only id and type are given, which also shows that the times and notes of an activity may be
    // absent.
    expect(readActivity({ id: 1, type: code }).type).toBe(member)
  })

  it('writes unknown codes as "$unknown"', () => {
    // Code 5 falls in the gap between 4 and 9. Its number is lost on reading, so the writer can
    // produce only the text.
    expect(writeTimesheetShort(readTimesheetShort({ id: 1, status: 5 })).status).toBe('$unknown')
    expect(writeActivity(readActivity({ id: 1, type: 50 })).type).toBe('$unknown')
  })

  // Each row breaks one thing in an otherwise readable input or leaves out what is needed. The
  // type is checked before the content: 'yesterday' is a string and fails as a date-time, while a
  // number fails as "expected a string". A nullable key still refuses a wrong type, as with the
  // object given for `dailyStats`. When the whole input is null, the message holds just the
  // record's name.
  it.each<[string, (json: unknown) => unknown, unknown, string]>([
    [
      'Timesheet without name',
      readTimesheet,
      { ...timesheet, name: undefined },
      'Timesheet.name: is missing',
    ],
    [
      'Timesheet with a null status',
      readTimesheet,
      { ...timesheet, status: null },
      'Timesheet.status: is null',
    ],
    [
      'Timesheet with a text accountID',
      readTimesheet,
      { ...timesheet, accountID: '7' },
      'Timesheet.accountID: expected a number',
    ],
    [
      'Timesheet with an unreadable work date',
      readTimesheet,
      { ...timesheet, workDate: 'yesterday' },
      'Timesheet.workDate: expected an ISO-8601 date-time',
    ],
    [
      'Timesheet with a numeric creation date',
      readTimesheet,
      { ...timesheet, createdOn: 1741330800 },
      'Timesheet.createdOn: expected a string',
    ],
    [
      'Timesheet with one bad activity',
      readTimesheet,
      { ...timesheet, activities: [activity, { type: 1 }] },
      'Timesheet.activities[1].id: is missing',
    ],
    [
      'Timesheet with an activity that is not an object',
      readTimesheet,
      { ...timesheet, activities: [3] },
      'Timesheet.activities[0]: expected an object',
    ],
    [
      'TimesheetWithYard with a yard without name',
      readTimesheetWithYard,
      { ...withYard, yard: { id: 2 } },
      'TimesheetWithYard.yard.displayName: is missing',
    ],
    [
      'TimesheetWithYard with a text flag',
      readTimesheetWithYard,
      { ...withYard, geofencingEnabled: 'true' },
      'TimesheetWithYard.geofencingEnabled: expected a boolean',
    ],
    [
      'EnterYardRequest without latitude',
      readEnterYardRequest,
      { latitude: null, longitude: 2 },
      'EnterYardRequest.latitude: is null',
    ],
    [
      'LinkJobsToTimesheetRequestBody with a text id',
      readLinkJobsToTimesheetRequestBody,
      { jobIds: [3, '7'] },
      'LinkJobsToTimesheetRequestBody.jobIds[1]: expected a number',
    ],
    [
      'LinkJobsToTimesheetResponse without links',
      readLinkJobsToTimesheetResponse,
      {},
      'LinkJobsToTimesheetResponse.createdLinks: is missing',
    ],
    [
      'DayStat with a numeric date',
      readDayStat,
      { date: 20250307, totalSeconds: 1 },
      'DayStat.date: expected a string',
    ],
    [
      'DetailedHoursStatsResponse with an object for the list',
      readDetailedHoursStatsResponse,
      { dailyStats: {} },
      'DetailedHoursStatsResponse.dailyStats: expected a list',
    ],
    ['Yard2 from null', readYard2, null, 'Yard2: expected an object'],
  ])('%s fails the record', (_, read, json, message) => {
    // Checks the error's class, so that an ordinary TypeError from a careless property access
    // would not pass.
    expect(() => read(json)).toThrow(ReadFailure)
    // A string argument matches any part of the message, so this pins the path and the reason but
    // not the full text.
    expect(() => read(json)).toThrow(message)
  })
})
