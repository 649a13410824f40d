/*
 * Converts the time-off dashboard and the request to create time off, with its response, between
 * JSON and typed records. The dashboard reader hands its parts to the readers of the stats and of
 * the request items, and its writer does the same in reverse. Dates become `DateTime` values on
 * reading and text again on writing. A fault in a nested part fails the whole record.
 */
import type { DateTime } from '../../core/time/date-time'
import { dateTime, int, type JsonObject, list, record, string, writeDateTime } from '../json'

/** Counts of days. */
export interface TimeOffStats {
  readonly used: number
  readonly upcoming: number
  readonly pending: number
  readonly remaining: number
}

/**
 * `int` takes any number and drops the fraction, so 10.2 remaining days become 10. A missing count
 * is an error and is not taken as 0.
 */
export const readTimeOffStats = record(
  'TimeOffStats',
  (f): TimeOffStats => ({
    used: f.req('used', int),
    upcoming: f.req('upcoming', int),
    pending: f.req('pending', int),
    remaining: f.req('remaining', int),
  }),
)

export function writeTimeOffStats(x: TimeOffStats): JsonObject {
  return { used: x.used, upcoming: x.upcoming, pending: x.pending, remaining: x.remaining }
}

/**
 * Either date may be null, unlike in `CreateTimeOffRequest`, where both are needed.
 */
export interface TimeOffRequestItem {
  readonly startDate: DateTime | null
  readonly endDate: DateTime | null
}

/**
 * An absent date reads as null, so `{}` is a valid item. A date that is present must still be
 * readable.
 */
export const readTimeOffRequestItem = record(
  'TimeOffRequestItem',
  (f): TimeOffRequestItem => ({
    startDate: f.opt('startDate', dateTime),
    endDate: f.opt('endDate', dateTime),
  }),
)

/**
 * Null is handled before `writeDateTime`, which is only given real date-times. Both keys are
 * written either way.
 */
export function writeTimeOffRequestItem(x: TimeOffRequestItem): JsonObject {
  return {
    startDate: x.startDate === null ? null : writeDateTime(x.startDate),
    endDate: x.endDate === null ? null : writeDateTime(x.endDate),
  }
}

export interface TimeOffDashboardResponse {
  readonly stats: TimeOffStats
  readonly pendingRequests: readonly TimeOffRequestItem[]
  readonly approvedRequests: readonly TimeOffRequestItem[]
}

/**
 * Both lists must be present, though they may be empty. One element that is not an object, such as
 * null, fails the whole dashboard with its position in the message.
 */
export const readTimeOffDashboardResponse = record(
  'TimeOffDashboardResponse',
  (f): TimeOffDashboardResponse => ({
    stats: f.req('stats', readTimeOffStats),
    pendingRequests: f.req('pendingRequests', list(readTimeOffRequestItem)),
    approvedRequests: f.req('approvedRequests', list(readTimeOffRequestItem)),
  }),
)

export function writeTimeOffDashboardResponse(x: TimeOffDashboardResponse): JsonObject {
  return {
    stats: writeTimeOffStats(x.stats),
    pendingRequests: x.pendingRequests.map(writeTimeOffRequestItem),
    approvedRequests: x.approvedRequests.map(writeTimeOffRequestItem),
  }
}

export interface CreateTimeOffRequest {
  readonly startDate: DateTime
  readonly endDate: DateTime
}

/**
 * A null or absent date fails here, before a record exists, so the writer below needs no null
 * checks.
 */
export const readCreateTimeOffRequest = record(
  'CreateTimeOffRequest',
  (f): CreateTimeOffRequest => ({
    startDate: f.req('startDate', dateTime),
    endDate: f.req('endDate', dateTime),
  }),
)

/**
 * A date-time without a zone is written without one, and a UTC date-time ends in "Z".
 */
export function writeCreateTimeOffRequest(x: CreateTimeOffRequest): JsonObject {
  return { startDate: writeDateTime(x.startDate), endDate: writeDateTime(x.endDate) }
}

export interface CreateTimeOffResponse {
  readonly id: number
  readonly message: string
}

/**
 * The id must be a number: the text '8' is refused and not converted.
 */
export const readCreateTimeOffResponse = record(
  'CreateTimeOffResponse',
  (f): CreateTimeOffResponse => ({ id: f.req('id', int), message: f.req('message', string) }),
)

export function writeCreateTimeOffResponse(x: CreateTimeOffResponse): JsonObject {
  return { id: x.id, message: x.message }
}
