import { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { cors } from 'hono/cors'
import { HTTPException } from 'hono/http-exception'
import { requireBearer } from './auth-guard'
import { createServerClock, wallClockTime } from './clock'
import type { AppEnv, Mailer, ServerContext, TokenSettings } from './context'
import { canReadDocumentFile } from './day/access'
import { dayStart } from './day/calendar'
import { shareDownloadUrl } from './day/files'
import { seedDay } from './day/seed-day'
import { ApiError, defaultErrorBody, sendError } from './errors'
import { idempotencyKeyHeader, idempotentWrites } from './idempotency'
import { hashPasswordSync } from './passwords'
import { authRoutes } from './routes/auth'
import { contactRoutes } from './routes/contact'
import { equipmentRoutes } from './routes/equipment'
import { fileRoutes, publicFileRoutes } from './routes/files'
import { geocodeRoutes } from './routes/geocode'
import { jobRoutes } from './routes/jobs'
import { reportRoutes } from './routes/reports'
import { systemRoutes } from './routes/system'
import { ticketRoutes } from './routes/tickets'
import { timeOffRoutes } from './routes/time-off'
import { timesheetRoutes } from './routes/timesheets'
import { userRoutes } from './routes/users'
import {
  type DemoCredentials,
  defaultDemoCredentials,
  defaultSecondCredentials,
  demoUser,
  type SeedUser,
  secondUser,
  seedCompany,
} from './seed'
import { selfServiceFileRoutes, selfServiceRoutes } from './self-service/self-service-routes'
import { createStore, type DemoStore, type StoreSeed } from './store'
import {
  createTestControlState,
  dropAnswer,
  failNext,
  holdNext,
  type ResetOptions,
  recordRequest,
  resetTestControlState,
  type TestControlState,
  testControlRoutes,
} from './test-controls'

export interface DemoServerOptions {
  /** Mounts the /__test/ routes, fail rules and the request log. Off: those paths answer 404. */
  testControls?: boolean
  accessTokenLifetimeSeconds?: number
  refreshTokenLifetimeSeconds?: number
  /** Exact origins, or an origin ending in ":*" for any port (or none). */
  allowedOrigins?: readonly string[]
  credentials?: DemoCredentials
  /** The account of the second crew's leader (Sam Patel). */
  secondCredentials?: DemoCredentials
  appVersion?: string
  privacyPolicyUrl?: string
  /** "http(s)://host[:port]" that download addresses are built on (default http://127.0.0.1:8787). */
  publicOrigin?: string
  /** Milliseconds since the epoch: the source of the server clock, which test controls can move. */
  now?: () => number
  /** Receives one line per request (method, path, status, duration); nothing else is logged. */
  log?: (line: string) => void
  maxBodyBytes?: number
  /**
   * Lays out a fresh working day (jobs, timesheets, tickets ...) on the first request of each new server
   * day, keeping sign-ins; for a demo left running overnight. Off, the days stay as seeded.
   */
  newDayEachDay?: boolean
  /** The store to start from instead of the seed, e.g. one read back from a data file. */
  restoredStore?: DemoStore | null
  /** Called after every request, which may have changed the store (a data file then saves it). */
  afterRequest?: (store: DemoStore) => void
}

export interface DemoServer {
  readonly app: Hono<AppEnv>
  /** The current store; a test reset replaces it. */
  readonly store: DemoStore
  readonly context: ServerContext
  /** Null unless test controls are on. */
  readonly testControls: TestControlState | null
  /** What POST /__test/reset does: a fresh store, and the clock back to its source or set as given. */
  reset(options?: ResetOptions): void
  /** For a server whose port is picked when it starts listening. */
  setPublicOrigin(origin: string): void
}

export const defaultAllowedOrigins: readonly string[] = [
  'http://127.0.0.1:*',
  'http://localhost:*',
  // The Android WebView serves the bundled app from this origin.
  'https://localhost:*',
]

export const defaultDemoServerOptions = {
  accessTokenLifetimeSeconds: 15 * 60,
  refreshTokenLifetimeSeconds: 30 * 24 * 60 * 60,
  appVersion: '1.0.0',
  privacyPolicyUrl: 'https://dorvik.example/privacy',
  publicOrigin: 'http://127.0.0.1:8787',
  // Photos and signatures travel as Base64 inside JSON bodies.
  maxBodyBytes: 16 * 1024 * 1024,
} as const

export function originMatcher(patterns: readonly string[]): (origin: string) => boolean {
  return (origin) =>
    patterns.some((pattern) => {
      if (!pattern.endsWith(':*')) return origin === pattern
      const base = pattern.slice(0, -2)
      return (
        origin === base || (origin.startsWith(`${base}:`) && /^\d{1,5}$/.test(origin.slice(base.length + 1)))
      )
    })
}

/** The origin of an absolute http(s) address that is nothing but an origin. */
export function checkedPublicOrigin(text: string): string {
  let url: URL | undefined
  try {
    url = new URL(text)
  } catch {
    url = undefined
  }
  const bare = url && (url.protocol === 'http:' || url.protocol === 'https:') && `${url.origin}/` === url.href
  if (!url || !bare)
    throw new RangeError(
      `publicOrigin must be an http(s) origin such as http://127.0.0.1:8787, got "${text}"`,
    )
  return url.origin
}

function positiveSeconds(name: string, value: number): number {
  if (!Number.isInteger(value) || value <= 0) throw new RangeError(`${name} must be a positive whole number`)
  return value
}

export function createDemoServer(options: DemoServerOptions = {}): DemoServer {
  const defaults = defaultDemoServerOptions
  const startTokens: TokenSettings = {
    accessTokenLifetimeSeconds: positiveSeconds(
      'accessTokenLifetimeSeconds',
      options.accessTokenLifetimeSeconds ?? defaults.accessTokenLifetimeSeconds,
    ),
    refreshTokenLifetimeSeconds: positiveSeconds(
      'refreshTokenLifetimeSeconds',
      options.refreshTokenLifetimeSeconds ?? defaults.refreshTokenLifetimeSeconds,
    ),
  }
  const publicOrigin = checkedPublicOrigin(options.publicOrigin ?? defaults.publicOrigin)
  const credentials = options.credentials ?? defaultDemoCredentials
  const secondCredentials = options.secondCredentials ?? defaultSecondCredentials
  // Sign-in finds the first account of a name: the second would never be reached.
  if (secondCredentials.username === credentials.username)
    throw new RangeError('The two demo accounts need different user names')
  // Hashed once: a test reset re-seeds often and key derivation is deliberately slow.
  const account = (user: SeedUser, { username, password }: DemoCredentials) => ({
    ...user,
    username,
    password: hashPasswordSync(password),
  })
  const seed: StoreSeed = {
    company: seedCompany,
    users: [account(demoUser, credentials), account(secondUser, secondCredentials)],
  }
  const controls = options.testControls ? createTestControlState() : null
  const mailer: Mailer = {
    sendPasswordReset(mail) {
      // Without test controls there is nobody to read it; a real server would hand it to its mail service.
      if (controls) controls.lastResetMail = mail
    },
  }
  const clock = createServerClock(options.now ?? Date.now)
  const wallClock = () => wallClockTime(clock.now(), seed.company.timezone)
  const ctx: ServerContext = {
    store: options.restoredStore ?? createStore(seed, wallClock()),
    tokens: { ...startTokens },
    now: wallClock,
    clock,
    mailer,
    appVersion: options.appVersion ?? defaults.appVersion,
    privacyPolicyUrl: options.privacyPolicyUrl ?? defaults.privacyPolicyUrl,
    publicOrigin,
  }

  const reset = (at?: ResetOptions): void => {
    clock.reset()
    if (at) clock.setNow(at.now, at.frozen ?? false)
    // The day is laid out around the clock's now, so the clock is set first.
    ctx.store = createStore(seed, wallClock())
    Object.assign(ctx.tokens, startTokens)
    if (controls) resetTestControlState(controls)
  }

  const log = options.log
  const isAllowedOrigin = originMatcher(options.allowedOrigins ?? defaultAllowedOrigins)
  const app = new Hono<AppEnv>()

  app.use(async (c, next) => {
    const started = performance.now()
    const { method, path } = c.req
    if (method === 'POST' && path === '/auth/refresh') ctx.store.stats.refreshCalls += 1
    if (controls) recordRequest(controls, { method, path, at: new Date(clock.now()).toISOString() })
    await next()
    if (method !== 'OPTIONS') options.afterRequest?.(ctx.store)
    // Path only: query strings and bodies may carry secrets.
    log?.(`${method} ${path} ${c.res.status} ${Math.round(performance.now() - started)}ms`)
  })
  if (options.newDayEachDay) {
    app.use(async (_c, next) => {
      const now = ctx.now()
      if (dayStart(now) !== ctx.store.day.seededFor) ctx.store.day = seedDay(now)
      await next()
    })
  }
  // Ahead of the body limit: a 413 without CORS headers reaches the app as a lost connection, which it retries.
  app.use(
    cors({
      origin: (origin) => (isAllowedOrigin(origin) ? origin : null),
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
      allowHeaders: ['Authorization', 'Content-Type', idempotencyKeyHeader],
      maxAge: 600,
    }),
  )
  app.use(
    bodyLimit({
      maxSize: options.maxBodyBytes ?? defaults.maxBodyBytes,
      onError: (c) => c.json(defaultErrorBody(413), 413),
    }),
  )
  if (controls) {
    app.route('/', testControlRoutes(ctx, controls, reset))
    app.use(holdNext(controls, clock.now))
    app.use(failNext(controls))
    app.use(dropAnswer(controls))
  }
  // Download addresses handed out by the library carry their own signature instead of a bearer.
  app.route('/', selfServiceFileRoutes(ctx))
  app.route('/', publicFileRoutes(ctx))
  // Reverse geocoding needs no token, like the public services it stands in for.
  app.route('/', geocodeRoutes())
  app.use(requireBearer(ctx))
  app.use(idempotentWrites({ answers: () => ctx.store.keptAnswers, now: ctx.now }))
  app.route('/', authRoutes(ctx))
  app.route('/', userRoutes(ctx))
  app.route('/', systemRoutes(ctx))
  app.route('/', contactRoutes(ctx))
  app.route('/', timesheetRoutes(ctx))
  // Before the job routes: "/jobs/locates/..." are files, not jobs.
  app.route('/', fileRoutes(ctx))
  app.route('/', jobRoutes(ctx))
  app.route('/', equipmentRoutes(ctx))
  app.route('/', timeOffRoutes(ctx))
  app.route('/', ticketRoutes(ctx))
  app.route('/', reportRoutes(ctx))
  app.route(
    '/',
    selfServiceRoutes(ctx, {
      otherShareDownload: (share, path, origin, userId) =>
        canReadDocumentFile(ctx.store.day, userId, share, path)
          ? shareDownloadUrl(ctx.store.day, origin, share, path)
          : null,
    }),
  )

  app.notFound((c) => c.json(defaultErrorBody(404), 404))
  app.onError((error, c) => {
    if (error instanceof ApiError) return sendError(c, error)
    if (error instanceof HTTPException) return c.json(defaultErrorBody(error.status), error.status)
    console.error(`Unhandled error on ${c.req.method} ${c.req.path}:`, error)
    return c.json(defaultErrorBody(500), 500)
  })

  return {
    app,
    get store() {
      return ctx.store
    },
    context: ctx,
    testControls: controls,
    reset,
    setPublicOrigin(origin) {
      ctx.publicOrigin = checkedPublicOrigin(origin)
    },
  }
}
