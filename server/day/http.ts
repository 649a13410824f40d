import type { Context } from 'hono'
import type { AppEnv } from '../context'
import { ApiError, validationError } from '../errors'

export const notFound = (what: string): ApiError => new ApiError(404, 'NOT_FOUND', `${what} was not found.`)

export const conflict = (message: string): ApiError => new ApiError(409, 'CONFLICT', message)

export const forbidden = (message: string): ApiError => new ApiError(403, 'FORBIDDEN', message)

const idPattern = /^\d{1,9}$/

/** A path id in decimal; anything else names nothing here. */
export function pathId(c: Context<AppEnv>, name: string, what: string): number {
  const text = c.req.param(name) ?? ''
  if (!idPattern.test(text)) throw notFound(what)
  return Number(text)
}

/** A repeated query key of integers (jobIds=3&jobIds=7); absent is an empty list. */
export function idsQuery(c: Context<AppEnv>, key: string): number[] {
  const texts = c.req.queries(key) ?? []
  const bad = texts.filter((text) => !idPattern.test(text))
  if (bad.length > 0) throw validationError([{ field: key, message: `${key} must hold whole numbers.` }])
  return texts.map(Number)
}

export const userIdOf = (c: Context<AppEnv>): number => c.get('auth').userId
