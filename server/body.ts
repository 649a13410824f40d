import type { Context } from 'hono'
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
