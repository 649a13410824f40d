/*
 * Converts timesheet, shift, yard, hours and job-link data between JSON and typed read-only
 * records. Each record comes as an interface, a reader built with record() and a writer that
 * returns the same keys as a plain object. Readers take required keys with f.req and nullable ones
 * with f.opt; writers put null out as null, so no key disappears. Nested records are composed from
 * the smaller readers and writers, as Timesheet does with Activity. Status and activity names pass
 * through two codecs that hold their wire codes.
 */
import type { DateTime } from '../../core/time/date-time'
import {
  bool,
  dateTime,
  enumByCode,
  int,
  type JsonObject,
  list,
  num,
  record,
  string,
  writeDateTime,
} from '../json'

/**
 * Lets a writer keep the key of an unset date: null goes out as null, and writeDateTime is reached
 * only with a real value.
 */
function writeNullableDateTime(value: DateTime | null): string | null {
  return value === null ? null : writeDateTime(value)
}

export type TimesheetStatusInfo =
  'pending' | 'inProgress' | 'complete' | 'autoComplete' | 'confirmed' | 'verified' | '$unknown'

/**
 * The codes are spelled out because they are not consecutive. 'verified' is 9, so a code derived
 * from the position in the union would send 5 instead. $unknown is the one member with a text
 * code, which is why the code type is number | string.
 */
export const timesheetStatusInfoCodec = enumByCode<TimesheetStatusInfo, number | string>(
  {
    pending: 0,
    inProgress: 1,
    complete: 2,
    autoComplete: 3,
    confirmed: 4,
    // 5 to 8 are not members
    verified: 9,
    $unknown: '$unknown',
  },
  '$unknown',
)

export type ActivityTypeInfo =
  | 'shop'
  | 'drive'
  | 'hydrovac'
  | 'dump'
  | 'yardEntry'
  | 'coring'
  | 'slinger'
  | 'backfill'
  | 'mixer'
  | 'yardExit'
  | 'reason'
  | 'service'
  | 'startShift'
  | 'endShift'
  | '$unknown'

/**
 * Codes run from 0 to 11 and then jump to 98 and 99 for the two shift markers, so 'endShift' is
 * written as 99. A name added to the union needs its own code here.
 */
export const activityTypeInfoCodec = enumByCode<ActivityTypeInfo, number | string>(
  {
    shop: 0,
    drive: 1,
    hydrovac: 2,
    dump: 3,
    yardEntry: 4,
    coring: 5,
    slinger: 6,
    backfill: 7,
    mixer: 8,
    yardExit: 9,
    reason: 10,
    service: 11,
    startShift: 98,
    endShift: 99,
    $unknown: '$unknown',
  },
  '$unknown',
)

export interface Activity {
  readonly id: number
  readonly type: ActivityTypeInfo
  readonly startTime: DateTime | null
  readonly endTime: DateTime | null
  readonly notes: string | null
}

/**
 * An absent or null time or note reads as null, while a missing id or type fails the whole
 * activity.
 */
export const readActivity = record(
  'Activity',
  (f): Activity => ({
    id: f.req('id', int),
    type: f.req('type', activityTypeInfoCodec.read),
    startTime: f.opt('startTime', dateTime),
    endTime: f.opt('endTime', dateTime),
    notes: f.opt('notes', string),
  }),
)

/**
 * Mirror of readActivity: the type name goes back to its number, so 'drive' is written as 1.
 */
export function writeActivity(x: Activity): JsonObject {
  return {
    id: x.id,
    type: activityTypeInfoCodec.write(x.type),
    startTime: writeNullableDateTime(x.startTime),
    endTime: writeNullableDateTime(x.endTime),
    notes: x.notes,
  }
}

export interface Timesheet {
  readonly id: number
  readonly status: TimesheetStatusInfo
  /**
   * Spelled with a capital ID in the JSON, unlike accountId in the training records. Reader and
   * writer must both keep this spelling.
   */
  readonly accountID: number | null
  readonly name: string
  readonly workDate: DateTime | null
  readonly createdOn: DateTime | null
  readonly createdBy: string
  /**
   * May be empty but not absent, because the key is read as required.
   */
  readonly activities: readonly Activity[]
}

/**
 * list(readActivity) runs the activity reader on each element, so one activity without an id fails
 * the whole timesheet instead of being dropped from it.
 */
export const readTimesheet = record(
  'Timesheet',
  (f): Timesheet => ({
    id: f.req('id', int),
    status: f.req('status', timesheetStatusInfoCodec.read),
    accountID: f.opt('accountID', int),
    name: f.req('name', string),
    workDate: f.opt('workDate', dateTime),
    createdOn: f.opt('createdOn', dateTime),
    createdBy: f.req('createdBy', string),
    activities: f.req('activities', list(readActivity)),
  }),
)

/**
 * Takes the status and the activities back to their wire form; unset dates and a null accountID
 * stay in the object as null.
 */
export function writeTimesheet(x: Timesheet): JsonObject {
  return {
    id: x.id,
    status: timesheetStatusInfoCodec.write(x.status),
    accountID: x.accountID,
    name: x.name,
    workDate: writeNullableDateTime(x.workDate),
    createdOn: writeNullableDateTime(x.createdOn),
    createdBy: x.createdBy,
    activities: x.activities.map(writeActivity),
  }
}

/** The yard of a timesheet: the centre (degrees) and radius (metres) of the yard geofence. */
export interface Yard2 {
  readonly id: number
  readonly displayName: string
  /**
   * The three geofence values are read independently, so one can be null while the others are set.
   * Code that uses the fence has to check each of them.
   */
  readonly latitude: number | null
  readonly longitude: number | null
  readonly radius: number | null
}

/**
 * Position and radius go through num because int truncates: a latitude of 53.54 would become 53
 * and move the centre by about half a degree.
 */
export const readYard2 = record(
  'Yard2',
  (f): Yard2 => ({
    id: f.req('id', int),
    displayName: f.req('displayName', string),
    latitude: f.opt('latitude', num),
    longitude: f.opt('longitude', num),
    radius: f.opt('radius', num),
  }),
)

export function writeYard2(x: Yard2): JsonObject {
  return {
    id: x.id,
    displayName: x.displayName,
    latitude: x.latitude,
    longitude: x.longitude,
    radius: x.radius,
  }
}

export interface TimesheetWithYard {
  readonly id: number
  readonly status: TimesheetStatusInfo
  /**
   * Three states: null means the key was absent or null, which is not the same as an explicit
   * false.
   */
  readonly geofencingEnabled: boolean | null
  /**
   * Null when no yard was sent. It is independent of geofencingEnabled, so an enabled flag does
   * not guarantee a yard.
   */
  readonly yard: Yard2 | null
}

export const readTimesheetWithYard = record(
  'TimesheetWithYard',
  (f): TimesheetWithYard => ({
    id: f.req('id', int),
    status: f.req('status', timesheetStatusInfoCodec.read),
    geofencingEnabled: f.opt('geofencingEnabled', bool),
    yard: f.opt('yard', readYard2),
  }),
)

/**
 * The null check on yard is needed because writeYard2 reads the fields of its argument and would
 * throw on null.
 */
export function writeTimesheetWithYard(x: TimesheetWithYard): JsonObject {
  return {
    id: x.id,
    status: timesheetStatusInfoCodec.write(x.status),
    geofencingEnabled: x.geofencingEnabled,
    yard: x.yard === null ? null : writeYard2(x.yard),
  }
}

/**
 * Just the id and status, for answers that carry neither activities nor dates.
 */
export interface TimesheetShort {
  readonly id: number
  readonly status: TimesheetStatusInfo
}

export const readTimesheetShort = record(
  'TimesheetShort',
  (f): TimesheetShort => ({
    id: f.req('id', int),
    status: f.req('status', timesheetStatusInfoCodec.read),
  }),
)

export function writeTimesheetShort(x: TimesheetShort): JsonObject {
  return { id: x.id, status: timesheetStatusInfoCodec.write(x.status) }
}

/** Degrees of the fix taken at the start; both null when no fix is sent. */
export interface StartShiftRequest {
  readonly latitude: number | null
  readonly longitude: number | null
}

/**
 * Each coordinate is read on its own, so keeping the pair both set or both null is up to whoever
 * builds the request.
 */
export const readStartShiftRequest = record(
  'StartShiftRequest',
  (f): StartShiftRequest => ({ latitude: f.opt('latitude', num), longitude: f.opt('longitude', num) }),
)

/**
 * Without a fix both keys are still sent, as null.
 */
export function writeStartShiftRequest(x: StartShiftRequest): JsonObject {
  return { latitude: x.latitude, longitude: x.longitude }
}

export interface EndShiftRequest {
  readonly latitude: number | null
  readonly longitude: number | null
  /**
   * Optional remark, null when none was given. It does not depend on whether a position is
   * present.
   */
  readonly comments: string | null
}

export const readEndShiftRequest = record(
  'EndShiftRequest',
  (f): EndShiftRequest => ({
    latitude: f.opt('latitude', num),
    longitude: f.opt('longitude', num),
    comments: f.opt('comments', string),
  }),
)

export function writeEndShiftRequest(x: EndShiftRequest): JsonObject {
  return { latitude: x.latitude, longitude: x.longitude, comments: x.comments }
}

/**
 * Unlike the start and end of a shift, entering a yard requires a position: both coordinates are
 * non-null here and required by the reader.
 */
export interface EnterYardRequest {
  readonly latitude: number
  readonly longitude: number
  /** When the yard was entered. */
  readonly occurredAt: DateTime | null
}

export const readEnterYardRequest = record(
  'EnterYardRequest',
  (f): EnterYardRequest => ({
    latitude: f.req('latitude', num),
    longitude: f.req('longitude', num),
    occurredAt: f.opt('occurredAt', dateTime),
  }),
)

/**
 * A null occurredAt is sent as null and not replaced by the current time.
 */
export function writeEnterYardRequest(x: EnterYardRequest): JsonObject {
  return { latitude: x.latitude, longitude: x.longitude, occurredAt: writeNullableDateTime(x.occurredAt) }
}

export interface EnterYardResponse {
  readonly id: number
  readonly message: string
}

export const readEnterYardResponse = record(
  'EnterYardResponse',
  (f): EnterYardResponse => ({ id: f.req('id', int), message: f.req('message', string) }),
)

export function writeEnterYardResponse(x: EnterYardResponse): JsonObject {
  return { id: x.id, message: x.message }
}

/**
 * The text is required, but the reason can be given without a position.
 */
export interface AddReasonRequest {
  readonly text: string
  readonly latitude: number | null
  readonly longitude: number | null
}

export const readAddReasonRequest = record(
  'AddReasonRequest',
  (f): AddReasonRequest => ({
    text: f.req('text', string),
    latitude: f.opt('latitude', num),
    longitude: f.opt('longitude', num),
  }),
)

export function writeAddReasonRequest(x: AddReasonRequest): JsonObject {
  return { text: x.text, latitude: x.latitude, longitude: x.longitude }
}

export interface AddReasonResponse {
  readonly id: number
  readonly message: string
}

export const readAddReasonResponse = record(
  'AddReasonResponse',
  (f): AddReasonResponse => ({ id: f.req('id', int), message: f.req('message', string) }),
)

export function writeAddReasonResponse(x: AddReasonResponse): JsonObject {
  return { id: x.id, message: x.message }
}

export interface LinkJobsToTimesheetRequestBody {
  readonly jobIds: readonly number[]
}

export const readLinkJobsToTimesheetRequestBody = record(
  'LinkJobsToTimesheetRequestBody',
  (f): LinkJobsToTimesheetRequestBody => ({ jobIds: f.req('jobIds', list(int)) }),
)

export function writeLinkJobsToTimesheetRequestBody(x: LinkJobsToTimesheetRequestBody): JsonObject {
  // The spread makes a fresh array, so the JSON object does not share the request's read-only
  // list.
  return { jobIds: [...x.jobIds] }
}

/**
 * One pair of timesheet and job. Linking one timesheet to three jobs would take three of these.
 */
export interface CreatedLinks {
  readonly timesheetId: number
  readonly jobId: number
}

export const readCreatedLinks = record(
  'CreatedLinks',
  (f): CreatedLinks => ({ timesheetId: f.req('timesheetId', int), jobId: f.req('jobId', int) }),
)

export function writeCreatedLinks(x: CreatedLinks): JsonObject {
  return { timesheetId: x.timesheetId, jobId: x.jobId }
}

export interface LinkJobsToTimesheetResponse {
  /**
   * Required, so an answer without the key fails, while an empty list is a valid answer.
   */
  readonly createdLinks: readonly CreatedLinks[]
}

export const readLinkJobsToTimesheetResponse = record(
  'LinkJobsToTimesheetResponse',
  (f): LinkJobsToTimesheetResponse => ({ createdLinks: f.req('createdLinks', list(readCreatedLinks)) }),
)

export function writeLinkJobsToTimesheetResponse(x: LinkJobsToTimesheetResponse): JsonObject {
  return { createdLinks: x.createdLinks.map(writeCreatedLinks) }
}

export interface DayStat {
  /** An ISO-8601 date, parsed by the hours screen. */
  readonly date: string
  /**
   * Whole seconds, as int cuts off any fraction: 3600.9 reads as 3600. A day of 7.5 hours is
   * 27000.
   */
  readonly totalSeconds: number
}

/**
 * The date is only checked to be text. A malformed one passes here and shows up where the value is
 * parsed.
 */
export const readDayStat = record(
  'DayStat',
  (f): DayStat => ({ date: f.req('date', string), totalSeconds: f.req('totalSeconds', int) }),
)

export function writeDayStat(x: DayStat): JsonObject {
  return { date: x.date, totalSeconds: x.totalSeconds }
}

export interface DetailedHoursStatsResponse {
  /** Durations as the server writes them. */
  readonly todayTotalTime: string | null
  readonly thisWeekTotalTime: string | null
  /** Null (absent) is not the same as an empty list. */
  readonly dailyStats: readonly DayStat[] | null
}

export const readDetailedHoursStatsResponse = record(
  'DetailedHoursStatsResponse',
  (f): DetailedHoursStatsResponse => ({
    todayTotalTime: f.opt('todayTotalTime', string),
    thisWeekTotalTime: f.opt('thisWeekTotalTime', string),
    dailyStats: f.opt('dailyStats', list(readDayStat)),
  }),
)

/**
 * A null dailyStats is written as null and never as [], so the difference between no statistics
 * and no days survives a round trip.
 */
export function writeDetailedHoursStatsResponse(x: DetailedHoursStatsResponse): JsonObject {
  return {
    todayTotalTime: x.todayTotalTime,
    thisWeekTotalTime: x.thisWeekTotalTime,
    dailyStats: x.dailyStats === null ? null : x.dailyStats.map(writeDayStat),
  }
}
