import { dateTime, num, ReadFailure, record, string } from '../../api/json'
import type { DateTime } from '../../core/time/date-time'

/** A yard entry whose post failed in the background, kept for the app to send again. */
export interface FailedEntryEvent {
  readonly timesheetId: number
  /** Degrees. */
  readonly lat: number
  readonly lng: number
  /** When the entry happened; none when it was not known. */
  readonly timestamp: DateTime | null
  /** The user whose shift armed the yard; none in a record kept before it was stored, or not known. */
  readonly userId: number | null
  /** Sent with the first post and with every re-send, so the server takes the entry once. */
  readonly idempotencyKey: string | null
}

const integer = (json: unknown, path: string): number => {
  const value = num(json, path)
  if (!Number.isSafeInteger(value)) throw new ReadFailure(path, 'expected an integer')
  return value
}

export const readFailedEntryEvent = record(
  'FailedEntryEvent',
  (f): FailedEntryEvent => ({
    timesheetId: f.req('timesheetId', integer),
    lat: f.req('lat', num),
    lng: f.req('lng', num),
    timestamp: f.opt('timestamp', dateTime),
    userId: f.opt('userId', integer),
    idempotencyKey: f.opt('idempotencyKey', string),
  }),
)

/** "timestamp", "userId" and "idempotencyKey" are written only when known. */
export function writeFailedEntryEvent(event: FailedEntryEvent): Record<string, string | number> {
  const json: Record<string, string | number> = {
    timesheetId: event.timesheetId,
    lat: event.lat,
    lng: event.lng,
  }
  if (event.timestamp !== null) json.timestamp = event.timestamp.toIso8601String()
  if (event.userId !== null) json.userId = event.userId
  if (event.idempotencyKey !== null) json.idempotencyKey = event.idempotencyKey
  return json
}

export function sameFailedEntry(a: FailedEntryEvent, b: FailedEntryEvent): boolean {
  const sameTime =
    a.timestamp === null || b.timestamp === null
      ? a.timestamp === b.timestamp
      : a.timestamp.equals(b.timestamp)
  return (
    a.timesheetId === b.timesheetId &&
    a.lat === b.lat &&
    a.lng === b.lng &&
    a.userId === b.userId &&
    a.idempotencyKey === b.idempotencyKey &&
    sameTime
  )
}
