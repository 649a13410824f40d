/*
 * Reads and writes the app version, the privacy policy address and the server's time. No key here
 * is optional, so a missing or null one fails the read.
 */
import type { DateTime } from '../../core/time/date-time'
import { dateTime, int, type JsonObject, record, string, writeDateTime } from '../json'

export interface AppVersion {
  /** A semantic version such as "1.4.2". */
  readonly version: string
}

export const readAppVersion = record('AppVersion', (f): AppVersion => ({ version: f.req('version', string) }))

export function writeAppVersion(x: AppVersion): JsonObject {
  return { version: x.version }
}

export interface PrivacyPolicyResponse {
  readonly url: string
}

export const readPrivacyPolicyResponse = record(
  'PrivacyPolicyResponse',
  (f): PrivacyPolicyResponse => ({ url: f.req('url', string) }),
)

export function writePrivacyPolicyResponse(x: PrivacyPolicyResponse): JsonObject {
  return { url: x.url }
}

/**
 * The zone fields are separate text, because reading serverTime converts an offset to UTC and does
 * not keep it.
 */
export interface SystemTimeResponseSchema {
  readonly serverTime: DateTime
  readonly timestamp: number
  readonly timezone: string
  readonly timezoneLabel: string
}

/**
 * Nothing compares serverTime with timestamp, or checks the zone name; each key is only checked
 * for its own type.
 */
export const readSystemTimeResponseSchema = record(
  'SystemTimeResponseSchema',
  (f): SystemTimeResponseSchema => ({
    serverTime: f.req('serverTime', dateTime),
    timestamp: f.req('timestamp', int),
    timezone: f.req('timezone', string),
    timezoneLabel: f.req('timezoneLabel', string),
  }),
)

/**
 * The date goes through writeDateTime to become text again; the other values are already plain
 * JSON.
 */
export function writeSystemTimeResponseSchema(x: SystemTimeResponseSchema): JsonObject {
  return {
    serverTime: writeDateTime(x.serverTime),
    timestamp: x.timestamp,
    timezone: x.timezone,
    timezoneLabel: x.timezoneLabel,
  }
}
