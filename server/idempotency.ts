import { createHash } from 'node:crypto'
import type { Context, MiddlewareHandler } from 'hono'
import type { ContentfulStatusCode, StatusCode } from 'hono/utils/http-status'
import type { AppEnv, AuthInfo } from './context'
import { ApiError } from './errors'
import type { KeptAnswer } from './store'

/**
 * A write sent again with the key of its first attempt (after a lost answer, after a renewed token)
 * gets the first answer again instead of being carried out twice.
 */
export const idempotencyKeyHeader = 'Idempotency-Key'

export const keptAnswerLifetimeMs = 24 * 60 * 60 * 1000
// Caps keep a long-running demo (or a looping test) from growing without end.
export const maxKeptAnswers = 1_000
const maxKeptBytes = 64 * 1024 * 1024
const keyPattern = /^[\x21-\x7e]{1,200}$/

export interface IdempotencyOptions {
  /** The kept answers of the current store; a test reset replaces the store. */
  readonly answers: () => Map<string, KeptAnswer>
  readonly now: () => number
  /** How long a repeat waits for its first attempt's answer before it is refused (default 30 s). */
  readonly inFlightWaitMs?: number | undefined
}

function isWrite(method: string): boolean {
  return method !== 'GET' && method !== 'HEAD' && method !== 'OPTIONS'
}

function pruneExpired(answers: Map<string, KeptAnswer>, now: number): void {
  for (const [id, kept] of answers) if (kept.expiresAt <= now) answers.delete(id)
}

function dropOldest(answers: Map<string, KeptAnswer>): void {
  let bytes = 0
  for (const kept of answers.values()) bytes += kept.answer?.body.byteLength ?? 0
  for (const [id, kept] of answers) {
    if (answers.size <= maxKeptAnswers && bytes <= maxKeptBytes) return
    bytes -= kept.answer?.body.byteLength ?? 0
    answers.delete(id)
  }
}

/** Method, path with query, and the digest of the body as it came. */
async function fingerprintOf(c: Context<AppEnv>): Promise<string> {
  let body: ArrayBuffer
  try {
    body = await c.req.raw.clone().arrayBuffer()
  } catch {
    throw new ApiError(400, 'BAD_REQUEST', 'The request body could not be read.')
  }
  const digest = createHash('sha256').update(new Uint8Array(body)).digest('hex')
  return `${c.req.method} ${c.req.path}${new URL(c.req.url).search} ${digest}`
}

/**
 * Keeps, per account and `Idempotency-Key`, the answer of a write (other than /auth/) for 24 hours
 * of the server clock, and gives it to a repeat of the write without handling it again. A server
 * error is not kept, so that a retry may succeed. A write without the key is handled as it is.
 * Goes after the bearer check: the account is part of the key.
 */
export function idempotentWrites(options: IdempotencyOptions): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const key = c.req.header(idempotencyKeyHeader)
    const auth = c.get('auth') as AuthInfo | undefined
    // The refresh token's rotation has rules of its own.
    if (key === undefined || !auth || !isWrite(c.req.method) || c.req.path.startsWith('/auth/')) return next()
    if (!keyPattern.test(key)) {
      throw new ApiError(
        400,
        'INVALID_IDEMPOTENCY_KEY',
        'The Idempotency-Key header must be 1 to 200 visible ASCII characters.',
      )
    }
    const fingerprint = await fingerprintOf(c)
    const id = `${auth.userId} ${key}`
    const waitUntil = Date.now() + (options.inFlightWaitMs ?? defaultInFlightWaitMs)
    for (;;) {
      // From here to the entry being set nothing waits, so that two repeats cannot both run the write.
      const answers = options.answers()
      pruneExpired(answers, options.now())
      const kept = answers.get(id)
      if (!kept) return handleFirst(c, next, answers, id, fingerprint, options.now)
      if (kept.fingerprint !== fingerprint) {
        throw new ApiError(
          422,
          'IDEMPOTENCY_KEY_REUSED',
          'This Idempotency-Key was used for another request. Send a new key with a new request.',
        )
      }
      if (kept.answer !== null) return replay(c, kept.answer)
      // A re-send that overtook its first attempt (a slow handler, a connection cut while it ran)
      // gets the first attempt's answer, or is handled itself when that one was not kept.
      if (!(await settledWithin(kept.settled, waitUntil - Date.now()))) {
        throw new ApiError(
          409,
          'IDEMPOTENCY_KEY_IN_USE',
          'A request with this Idempotency-Key is still being handled. Try again once it is answered.',
        )
      }
    }
  }
}

// Wall-clock, not the server clock: tests may freeze or move that one while a handler runs.
const defaultInFlightWaitMs = 30_000

async function settledWithin(settled: Promise<void>, ms: number): Promise<boolean> {
  if (ms <= 0) return false
  let timer: ReturnType<typeof setTimeout> | undefined
  const timedOut = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), ms)
  })
  try {
    return await Promise.race([settled.then(() => true as const), timedOut])
  } finally {
    clearTimeout(timer)
  }
}

function replay(c: Context<AppEnv>, answer: NonNullable<KeptAnswer['answer']>): Response {
  const { status, body, contentType } = answer
  const headers = contentType === null ? {} : { 'Content-Type': contentType }
  return body.byteLength === 0
    ? c.body(null, status as StatusCode, headers)
    : c.body(body, status as ContentfulStatusCode, headers)
}

async function handleFirst(
  c: Context<AppEnv>,
  next: () => Promise<void>,
  answers: Map<string, KeptAnswer>,
  id: string,
  fingerprint: string,
  now: () => number,
): Promise<void> {
  let settle = () => {}
  const settled = new Promise<void>((resolve) => {
    settle = resolve
  })
  const entry: KeptAnswer = { fingerprint, settled, answer: null, expiresAt: now() + keptAnswerLifetimeMs }
  answers.set(id, entry)
  dropOldest(answers)
  const forget = () => {
    if (answers.get(id) === entry) answers.delete(id)
  }
  try {
    await next()
    const res = c.res
    if (res.status >= 500) {
      forget()
      return
    }
    entry.answer = {
      status: res.status,
      body: new Uint8Array(await res.clone().arrayBuffer()),
      contentType: res.headers.get('Content-Type'),
    }
    entry.expiresAt = now() + keptAnswerLifetimeMs
    dropOldest(answers)
  } catch (error) {
    forget()
    throw error
  } finally {
    settle()
  }
}
