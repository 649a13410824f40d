import type { HttpBindings } from '@hono/node-server'
import { type Context, Hono, type MiddlewareHandler } from 'hono'
import type { ContentfulStatusCode } from 'hono/utils/http-status'
import { testControlPrefix } from './auth-guard'
import { type JsonObject, readJsonObject } from './body'
import type { AppEnv, PasswordResetMail, ServerContext } from './context'
import { type DayRules, defaultDayRules } from './day/model'
import { dayTestControlRoutes } from './day-test-controls'
import { ApiError, defaultErrorBody, type ErrorDetail, validationError } from './errors'
import { expireAllAccessTokens } from './sessions'

export interface ResetOptions {
  /** Milliseconds since the epoch that the clock reads after the reset, before the store is seeded. */
  readonly now: number
  /** Holds the clock at `now` instead of letting it run on. */
  readonly frozen?: boolean
}

/** Which calls a rule takes: those of the path (and method), `remaining` more of them. */
interface RequestMatch {
  readonly path: string
  /** Upper case; null matches every method. */
  readonly method: string | null
  remaining: number
}

export interface FailRule extends RequestMatch {
  readonly status: ContentfulStatusCode
  /** Absent: the default error body of the status. Present, even as null: sent as it is. */
  readonly body: { readonly value: unknown } | null
}

export interface HoldRule extends RequestMatch {
  /** How long a held call waits at most before it goes on by itself. */
  readonly timeoutMs: number
}

/** Which calls are handled and then left without an answer, their connection cut. */
export type DropRule = RequestMatch

/** A call waiting on a hold rule. */
export interface HeldRequest {
  readonly method: string
  readonly path: string
  /** ISO-8601 time it began to wait. */
  readonly since: string
  /** Lets it go on to be answered as usual. */
  readonly release: () => void
}

export interface RecordedRequest {
  readonly method: string
  readonly path: string
  readonly at: string
}

export interface TestControlState {
  failRules: FailRule[]
  holdRules: HoldRule[]
  dropRules: DropRule[]
  held: HeldRequest[]
  requests: RecordedRequest[]
  lastResetMail: PasswordResetMail | null
  /** What GET /app-version answers instead of the configured version; null: the configured one. */
  appVersion: string | null
}

export const requestLogSize = 500
const maxFailRules = 100
const maxHoldRules = 100
const maxDropRules = 100
/** More calls than this waiting at once are not held: each one keeps a request open. */
export const maxHeldRequests = 100
const maxTimes = 1000
const defaultHoldTimeoutMs = 10_000
export const maxHoldTimeoutMs = 60_000
const maxLifetimeSeconds = 366 * 24 * 60 * 60
const maxOffsetMs = 100 * 366 * 24 * 60 * 60 * 1000

export function createTestControlState(): TestControlState {
  return {
    failRules: [],
    holdRules: [],
    dropRules: [],
    held: [],
    requests: [],
    lastResetMail: null,
    appVersion: null,
  }
}

/** Back to no rules, settings or log; the calls still held go on first. */
export function resetTestControlState(state: TestControlState): void {
  releaseHeld(state, () => true)
  Object.assign(state, createTestControlState())
}

function releaseHeld(state: TestControlState, matches: (held: HeldRequest) => boolean): number {
  const released = state.held.filter(matches)
  for (const held of released) held.release()
  return released.length
}

/**
 * The first rule for the call, counted down and taken out of `rules` once it is used up. A CORS
 * preflight is the browser's business, not a call of the endpoint: it takes none.
 */
function takeRule<R extends RequestMatch>(rules: R[], c: Context): R | undefined {
  const { method, path } = c.req
  if (method === 'OPTIONS') return undefined
  const index = rules.findIndex(
    (candidate) => candidate.path === path && (candidate.method === null || candidate.method === method),
  )
  const rule = rules[index]
  if (!rule) return undefined
  rule.remaining -= 1
  if (rule.remaining <= 0) rules.splice(index, 1)
  return rule
}

export function recordRequest(state: TestControlState, request: RecordedRequest): void {
  if (request.path.startsWith(testControlPrefix)) return
  state.requests.push(request)
  if (state.requests.length > requestLogSize) state.requests.splice(0, state.requests.length - requestLogSize)
}

/** Answers requests that match a pending fail rule with the rule's status and body. */
export function failNext(state: TestControlState): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const rule = takeRule(state.failRules, c)
    if (!rule) return next()
    return c.json(rule.body ? rule.body.value : defaultErrorBody(rule.status), rule.status)
  }
}

/**
 * Lets calls that match a pending drop rule be handled as usual, then cuts their connection before
 * the answer goes out: the server acted, the caller saw a lost connection. Only a call that came over
 * a socket can be cut; an in-process call is answered.
 */
export function dropAnswer(state: TestControlState): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const rule = takeRule(state.dropRules, c)
    await next()
    if (rule) (c.env as Partial<HttpBindings> | undefined)?.outgoing?.destroy()
  }
}

/**
 * Keeps calls that match a pending hold rule waiting until they are released or the rule's time-out
 * passes; then they go on to be answered as usual (a fail rule included).
 */
export function holdNext(state: TestControlState, now: () => number): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const { method, path } = c.req
    const rule = takeRule(state.holdRules, c)
    if (rule && state.held.length < maxHeldRequests) {
      await new Promise<void>((resolve) => {
        const held: HeldRequest = {
          method,
          path,
          since: new Date(now()).toISOString(),
          release: () => {
            clearTimeout(timer)
            state.held = state.held.filter((candidate) => candidate !== held)
            resolve()
          },
        }
        const timer = setTimeout(held.release, rule.timeoutMs)
        state.held.push(held)
      })
    }
    return next()
  }
}

function isEmptyBodyStatus(status: number): boolean {
  return status === 204 || status === 205 || status === 304
}

function readInteger(body: JsonObject, key: string, min: number, max: number, details: ErrorDetail[]) {
  const value = body[key]
  if (typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max) return value
  details.push({ field: key, message: `${key} must be a whole number from ${min} to ${max}.` })
  return min
}

function readEndpointPath(body: JsonObject, details: ErrorDetail[]): string {
  const path = body.path
  if (typeof path === 'string' && path.startsWith('/') && !path.startsWith(testControlPrefix)) return path
  details.push({ field: 'path', message: 'path must be an endpoint path starting with "/".' })
  return ''
}

/** "path", "method"? and "times"? of a fail or hold rule. */
function readRequestMatch(body: JsonObject, details: ErrorDetail[]): RequestMatch {
  const path = readEndpointPath(body, details)
  const times = body.times === undefined ? 1 : readInteger(body, 'times', 1, maxTimes, details)
  const method = body.method
  if (method !== undefined && (typeof method !== 'string' || !/^[A-Za-z]+$/.test(method))) {
    details.push({ field: 'method', message: 'method must be an HTTP method such as "GET".' })
  }
  return { path, method: typeof method === 'string' ? method.toUpperCase() : null, remaining: times }
}

function readFailRule(body: JsonObject): FailRule {
  const details: ErrorDetail[] = []
  const match = readRequestMatch(body, details)
  const status = readInteger(body, 'status', 200, 599, details)
  if (isEmptyBodyStatus(status)) details.push({ field: 'status', message: 'status must allow a body.' })
  if (details.length > 0) throw validationError(details)
  return {
    ...match,
    status: status as ContentfulStatusCode,
    body: 'body' in body ? { value: body.body } : null,
  }
}

function readHoldRule(body: JsonObject): HoldRule {
  const details: ErrorDetail[] = []
  const match = readRequestMatch(body, details)
  const timeoutMs =
    body.timeoutMs === undefined
      ? defaultHoldTimeoutMs
      : readInteger(body, 'timeoutMs', 1, maxHoldTimeoutMs, details)
  if (details.length > 0) throw validationError(details)
  return { ...match, timeoutMs }
}

const ruleJson = (rule: RequestMatch) => ({ path: rule.path, method: rule.method, times: rule.remaining })

const ruleNames = Object.keys(defaultDayRules) as (keyof DayRules)[]

function readRules(body: JsonObject): Partial<DayRules> {
  const details: ErrorDetail[] = []
  const rules: Partial<DayRules> = {}
  for (const [key, value] of Object.entries(body)) {
    if (!(ruleNames as string[]).includes(key)) {
      details.push({ field: key, message: `${key} is not a rule; the rules are ${ruleNames.join(', ')}.` })
    } else if (typeof value !== 'boolean')
      details.push({ field: key, message: `${key} must be true or false.` })
    else rules[key as keyof DayRules] = value
  }
  if (details.length > 0) throw validationError(details)
  return rules
}

/** An instant written with its zone ("Z" or an offset), so that it means the same everywhere. */
const earliestInstant = Date.UTC(1970, 0, 1)
const latestInstant = Date.UTC(9999, 11, 31, 23, 59, 59, 999)

function readInstant(body: JsonObject, key: string, details: ErrorDetail[]): number {
  const value = body[key]
  const at = typeof value === 'string' && /(Z|[+-]\d\d:?\d\d)$/i.test(value) ? Date.parse(value) : Number.NaN
  if (Number.isNaN(at))
    details.push({ field: key, message: `${key} must be an ISO-8601 date-time with a zone.` })
  // Beyond these years every later request fails to write the time as ISO-8601.
  else if (at < earliestInstant || at > latestInstant)
    details.push({ field: key, message: `${key} must lie in the years 1970 to 9999.` })
  return at
}

function readFrozen(body: JsonObject, details: ErrorDetail[]): boolean {
  if (body.frozen === undefined) return false
  if (typeof body.frozen !== 'boolean')
    details.push({ field: 'frozen', message: 'frozen must be true or false.' })
  return body.frozen === true
}

/** An empty body is no options, unlike a body that is not a JSON object. */
async function readOptionalObject(c: Context): Promise<JsonObject> {
  if ((await c.req.raw.clone().text()).trim() === '') return {}
  return readJsonObject(c)
}

export function testControlRoutes(
  ctx: ServerContext,
  state: TestControlState,
  reset: (options?: ResetOptions) => void,
): Hono<AppEnv> {
  const routes = new Hono<AppEnv>()

  const clockJson = () => ({
    // The instant the clock was set to, as the tests give it; the API speaks in wall-clock readings.
    now: new Date(ctx.clock.now()).toISOString(),
    offsetMs: ctx.clock.offsetMs,
    frozen: ctx.clock.frozen,
  })

  routes.post('/__test/reset', async (c) => {
    const body = await readOptionalObject(c)
    if (body.now === undefined) {
      reset()
    } else {
      const details: ErrorDetail[] = []
      const now = readInstant(body, 'now', details)
      const frozen = readFrozen(body, details)
      if (details.length > 0) throw validationError(details)
      reset({ now, frozen })
    }
    return c.json({})
  })

  routes.route('/', dayTestControlRoutes(ctx))

  routes.get('/__test/rules', (c) => c.json({ ...ctx.store.day.rules }))

  routes.post('/__test/rules', async (c) => {
    Object.assign(ctx.store.day.rules, readRules(await readJsonObject(c)))
    return c.json({ ...ctx.store.day.rules })
  })

  routes.get('/__test/clock', (c) => c.json(clockJson()))

  // {"now": ISO, "frozen"?: bool} sets the time, {"offsetMs": n} runs the clock n ms off its source, {} undoes both.
  routes.post('/__test/clock', async (c) => {
    const body = await readJsonObject(c)
    const details: ErrorDetail[] = []
    if (body.now !== undefined && body.offsetMs !== undefined) {
      details.push({ field: 'offsetMs', message: 'Give either now or offsetMs, not both.' })
    }
    if (body.now !== undefined) {
      const now = readInstant(body, 'now', details)
      const frozen = readFrozen(body, details)
      if (details.length > 0) throw validationError(details)
      ctx.clock.setNow(now, frozen)
    } else if (body.offsetMs !== undefined) {
      const offsetMs = readInteger(body, 'offsetMs', -maxOffsetMs, maxOffsetMs, details)
      if (details.length > 0) throw validationError(details)
      ctx.clock.setOffset(offsetMs)
    } else {
      ctx.clock.reset()
    }
    return c.json(clockJson())
  })

  routes.post('/__test/token-lifetime', async (c) => {
    const details: ErrorDetail[] = []
    const seconds = readInteger(await readJsonObject(c), 'seconds', 0, maxLifetimeSeconds, details)
    if (details.length > 0) throw validationError(details)
    ctx.tokens.accessTokenLifetimeSeconds = seconds
    return c.json({ seconds })
  })

  routes.post('/__test/expire-access-tokens', (c) => c.json({ expired: expireAllAccessTokens(ctx) }))

  routes.get('/__test/refresh-count', (c) => c.json({ count: ctx.store.stats.refreshCalls }))

  routes.post('/__test/fail-next', async (c) => {
    const rule = readFailRule(await readJsonObject(c))
    if (state.failRules.length >= maxFailRules) {
      throw new ApiError(409, 'TOO_MANY_RULES', `At most ${maxFailRules} fail rules can be pending.`)
    }
    state.failRules.push(rule)
    return c.json({ ...ruleJson(rule), status: rule.status })
  })

  routes.post('/__test/hold-next', async (c) => {
    const rule = readHoldRule(await readJsonObject(c))
    if (state.holdRules.length >= maxHoldRules) {
      throw new ApiError(409, 'TOO_MANY_RULES', `At most ${maxHoldRules} hold rules can be pending.`)
    }
    state.holdRules.push(rule)
    return c.json({ ...ruleJson(rule), timeoutMs: rule.timeoutMs })
  })

  routes.post('/__test/drop-answer', async (c) => {
    const details: ErrorDetail[] = []
    const rule = readRequestMatch(await readJsonObject(c), details)
    if (details.length > 0) throw validationError(details)
    if (state.dropRules.length >= maxDropRules) {
      throw new ApiError(409, 'TOO_MANY_RULES', `At most ${maxDropRules} drop rules can be pending.`)
    }
    state.dropRules.push(rule)
    return c.json(ruleJson(rule))
  })

  routes.get('/__test/held', (c) =>
    c.json(state.held.map(({ method, path, since }) => ({ method, path, since }))),
  )

  // Every held call, or those of one path; hold rules not yet used stay.
  routes.post('/__test/release', async (c) => {
    const body = await readOptionalObject(c)
    const details: ErrorDetail[] = []
    const path = body.path === undefined ? null : readEndpointPath(body, details)
    if (details.length > 0) throw validationError(details)
    return c.json({ released: releaseHeld(state, (held) => path === null || held.path === path) })
  })

  routes.get('/__test/requests', (c) => c.json(state.requests))

  // Any text is taken, so that a version that is not semantic can be served too; null goes back to
  // the configured version.
  routes.post('/__test/app-version', async (c) => {
    const version = (await readJsonObject(c)).version
    if (version !== null && (typeof version !== 'string' || version.length > 64)) {
      throw validationError([
        { field: 'version', message: 'version must be a text of at most 64 characters or null.' },
      ])
    }
    state.appVersion = version
    return c.json({ version })
  })

  routes.get('/app-version', (c, next) =>
    state.appVersion === null ? next() : c.json({ version: state.appVersion }),
  )

  routes.delete('/__test/requests', (c) => {
    state.requests = []
    return c.json({})
  })

  routes.get('/__test/last-reset-token', (c) => {
    const mail = state.lastResetMail
    if (!mail) throw new ApiError(404, 'NOT_FOUND', 'No password reset mail has been sent.')
    return c.json({
      token: mail.token,
      email: mail.to,
      path: `/reset-password?token=${encodeURIComponent(mail.token)}`,
    })
  })

  return routes
}
