import type { Context } from 'hono'
import { ReadFailure } from '../src/api/json'
import { ApiError, type ErrorDetail, validationError } from './errors'

export type JsonObject = Record<string, unknown>

export async function readJsonObject(c: Context): Promise<JsonObject> {
  let body: unknown
  try {
    body = await c.req.json()
  } catch {
    throw new ApiError(400, 'INVALID_JSON', 'The request body must be valid JSON.')
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ApiError(400, 'INVALID_JSON', 'The request body must be a JSON object.')
  }
  return body as JsonObject
}

/** Reads the named keys as texts; every missing or non-text key is reported in one error. */
export function requireTexts<const K extends string>(
  body: JsonObject,
  keys: readonly K[],
): Record<K, string> {
  const details: ErrorDetail[] = []
  const values: Partial<Record<K, string>> = {}
  for (const key of keys) {
    const value = body[key]
    if (typeof value === 'string') values[key] = value
    else
      details.push({ field: key, message: value == null ? `${key} is required.` : `${key} must be a text.` })
  }
  if (details.length > 0) throw validationError(details)
  return values as Record<K, string>
}

export async function readTexts<const K extends string>(
  c: Context,
  keys: readonly K[],
): Promise<Record<K, string>> {
  return requireTexts(await readJsonObject(c), keys)
}

/**
 * Reads the body with the app's own reader of the record; a body the app could not have sent is refused
 * with the reader's complaint as the detail.
 */
export async function readRecord<T>(c: Context, reader: (json: unknown) => T): Promise<T> {
  const body = await readJsonObject(c)
  try {
    return reader(body)
  } catch (error) {
    if (error instanceof ReadFailure) {
      // "SaveTicketRequest.ticketOptions.hours" names the key "ticketOptions.hours".
      const dot = error.path.indexOf('.')
      const detail: ErrorDetail = { message: error.message }
      if (dot >= 0) detail.field = error.path.slice(dot + 1)
      throw validationError([detail])
    }
    throw error
  }
}

const dayMs = 24 * 60 * 60 * 1000
/** How far from the server clock a date in a body may lie: the app only ever sends dates near today. */
export const maxDateDistanceDays = 3 * 366
/** The longest time-off request, in calendar days. */
export const maxTimeOffSpanDays = 366

/** Refuses a date further than `maxDateDistanceDays` from `now`, naming the key. */
export function requireNearDate(field: string, at: number, now: number): number {
  if (!Number.isFinite(at) || Math.abs(at - now) > maxDateDistanceDays * dayMs) {
    throw validationError([
      { field, message: `${field} must lie within ${maxDateDistanceDays} days of today.` },
    ])
  }
  return at
}

/** The longest reason, comment or note, in characters. */
export const maxNoteLength = 2000
/** The most ids one request may name. */
export const maxIdsPerRequest = 100

/** Refuses a text longer than `max` characters, naming the key. */
export function requireShortText(field: string, text: string | null, max = maxNoteLength): void {
  if (text !== null && text.length > max)
    throw validationError([{ field, message: `${field} must be at most ${max} characters.` }])
}
