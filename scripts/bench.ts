// npm run bench: start-up figures of the built app on a throttled phone-sized Chromium.
//
// Chromium runs with 4x CPU throttling at 412x823; every demo-server answer is delayed by 150 ms.
// Prints one figure a line as `name: value`, each the median of BENCH_RUNS runs (5 unless set), and
// notes as `# ` lines; asserts nothing (the tests do that).
//
// A timed run: a fresh seeded day and browser profile; the app opened and signed in with "Remember Me"
// (the session goes to the profile's IndexedDB) until the home screen is quiet; the browser closed.
// The sign-in figures are timed from Node, around Playwright's waits. Then the cold start: a new
// browser process on the same profile, its HTTP and code caches dropped, the app opened and timed
// until the first job card is painted; its requests are counted until the screen is quiet. Then the
// warm start: a reload in that browser, timed the same way; then the CPU calibration in its page.
//
// The stop point is the paint of the first job card as the page itself reports it: the cards' titles
// carry `elementtiming="job-card"` and the Element Timing API gives their render time, from the
// navigation's start. The split of the cold start comes from the page's resource timing.
//
// Then, once each: the round trips of the cold start counted in waves (see holdInWaves), and the heap
// and DOM after 10 and 50 visits of a job's details screen; the time to the first page of a 20-page PDF
// in the viewer; then the dynamic form figures of scripts/bench-form.ts and the outbox figures of
// scripts/bench-outbox.ts.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { serve } from '@hono/node-server'
import { type Browser, chromium, type Page } from 'playwright-core'
import { chromiumArgs, findChromium } from '../e2e/support/browser'
import { buildApp } from '../e2e/support/global-setup'
import { type StaticServer, startStaticServer } from '../e2e/support/static-server'
import { createDemoServer } from '../server/app'
import { measureForms, printFormFigures } from './bench-form'
import { measureOutbox, printOutboxFigures } from './bench-outbox'

const root = resolve(import.meta.dirname, '..')
const runs = Number(process.env.BENCH_RUNS ?? 5)
const jobVisits = Number(process.env.BENCH_JOB_VISITS ?? 50)
// The heap is read after these visits of a job's details screen.
const visitCheckpoints = new Set([Math.min(10, jobVisits), jobVisits])
const latencyMs = 150
const cpuSlowdown = 4
const phone = { viewport: { width: 412, height: 823 }, isMobile: true } as const
// The home screen counts as settled once no request has been open for this long.
const quietMs = 1_500
// Two settle windows for the round trips: the same count from both shows that the shorter one
// outlasts the CPU work between an answer and the requests it leads to.
const settleWindowsMs = [500, 1_000] as const
// The elementtiming name of the job cards' titles (src/features/home/job-card.tsx).
const cardTiming = 'job-card'
const cardTimeoutMs = 60_000

function median(values: readonly number[]): number {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  if (sorted.length === 0) return Number.NaN
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

interface ServerRequest {
  readonly key: string
  readonly preflight: boolean
  /** When the server received it, and when its answer went out. */
  readonly start: number
  end: number | undefined
  /** While answers are held in waves: how many waves had been let go when it came. */
  readonly wave: number | undefined
}

interface Waves {
  readonly settleMs: number
  readonly holdPreflights: boolean
  released: number
  readonly held: (() => void)[]
  timer: ReturnType<typeof setTimeout> | undefined
}

interface BenchServer {
  readonly url: string
  /** Every request the server received, CORS preflights included, in order of arrival. */
  readonly requests: ServerRequest[]
  /**
   * From now on holds every answer until no request has come for `settleMs`, then lets them all go
   * at once: one round trip. A request of wave k was not made before the answers of wave k-1 were in,
   * so it needed them. Preflights are answered at once, as if cached, unless `holdPreflights`.
   */
  holdInWaves(settleMs: number, holdPreflights: boolean): { readonly released: number }
  /** Back to answering every request after `latencyMs`; what was held goes at once. */
  delayAnswers(): void
  close(): void
}

async function startServer(): Promise<BenchServer> {
  const demo = createDemoServer({ testControls: true })
  const requests: ServerRequest[] = []
  let waves: Waves | undefined
  const release = (current: Waves) => {
    clearTimeout(current.timer)
    current.released += 1
    for (const go of current.held.splice(0)) go()
  }
  const answer = async (request: Request) => {
    const url = new URL(request.url)
    if (url.pathname.startsWith('/__test/')) return demo.app.fetch(request)
    const preflight = request.method === 'OPTIONS'
    const current = waves
    const record: ServerRequest = {
      key: `${request.method} ${url.pathname}${url.search}`,
      preflight,
      start: performance.now(),
      end: undefined,
      wave: current?.released,
    }
    requests.push(record)
    try {
      if (!current) {
        await new Promise((done) => setTimeout(done, latencyMs))
        return await demo.app.fetch(request)
      }
      if (preflight && !current.holdPreflights) return await demo.app.fetch(request)
      const response = demo.app.fetch(request)
      await new Promise<void>((go) => {
        current.held.push(go)
        clearTimeout(current.timer)
        current.timer = setTimeout(() => release(current), current.settleMs)
      })
      return await response
    } finally {
      record.end = performance.now()
    }
  }
  return new Promise((done) => {
    const server = serve({ fetch: answer, hostname: '127.0.0.1', port: 0 }, (info: AddressInfo) => {
      // The download addresses the server hands out (a job's documents) point here.
      demo.setPublicOrigin(`http://127.0.0.1:${info.port}`)
      done({
        url: `http://127.0.0.1:${info.port}`,
        requests,
        holdInWaves(settleMs, holdPreflights) {
          const started: Waves = { settleMs, holdPreflights, released: 0, held: [], timer: undefined }
          waves = started
          return started
        },
        delayAnswers() {
          if (waves) release(waves)
          waves = undefined
        },
        close: () => server.close(),
      })
    })
  })
}

async function resetDay(server: BenchServer): Promise<void> {
  await fetch(`${server.url}/__test/reset`, { method: 'POST' })
}

/** The server's requests from now on, and a wait until it has been idle for a while. */
function recordServerRequests(server: BenchServer) {
  const from = server.requests.length
  const since = () => server.requests.slice(from)
  return {
    get requests(): ServerRequest[] {
      return since()
    },
    /** Settles once no request has been open for `quietMs`. */
    async quiet(): Promise<void> {
      for (;;) {
        const now = performance.now()
        const recent = since().some((r) => r.end === undefined || now - r.end < quietMs)
        if (since().length > 0 && !recent) return
        await new Promise((done) => setTimeout(done, 100))
      }
    },
  }
}

function duplicates(requests: readonly ServerRequest[]): number {
  const seen = new Set<string>()
  let repeated = 0
  for (const { key } of requests) {
    if (seen.has(key)) repeated += 1
    seen.add(key)
  }
  return repeated
}

async function throttle(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page)
  await session.send('Emulation.setCPUThrottlingRate', { rate })
}

/** A new browser process on the profile, its page throttled before it loads anything. */
async function withPhone<T>(profileDir: string, use: (page: Page) => Promise<T>): Promise<T> {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    args: [...chromiumArgs],
    ...phone,
  })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await throttle(page, cpuSlowdown)
    return await use(page)
  } finally {
    await context.close()
  }
}

/**
 * The app on a phone starts from files on the device, with no HTTP cache and no V8 code cache left
 * by earlier launches; the stored session in IndexedDB stays.
 */
async function dropCaches(profileDir: string): Promise<void> {
  for (const cache of ['Cache', 'Code Cache'])
    await rm(join(profileDir, 'Default', cache), { recursive: true, force: true })
}

function orTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(message)), ms)
  })
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer))
}

// Functions sent to the page declare no named helpers inside: tsx wraps those in a __name() call,
// which the page does not have.

/** The Element Timing API's entry, which TypeScript's DOM types lack. */
interface ElementTiming extends PerformanceEntry {
  readonly identifier: string
  readonly renderTime: number
}

/** When the current document painted its first job card, in ms from its navigation's start. */
function firstCardPainted(page: Page): Promise<number> {
  const painted = page.evaluate(
    (identifier) =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list, observer) => {
          const times = (list.getEntries() as ElementTiming[])
            .filter((entry) => entry.identifier === identifier)
            .map((entry) => entry.renderTime)
          if (times.length === 0) return
          observer.disconnect()
          resolve(Math.min(...times))
        }).observe({ type: 'element', buffered: true })
      }),
    cardTiming,
  )
  return orTimeout(painted, cardTimeoutMs, `No job card was painted within ${cardTimeoutMs / 1000} s`)
}

interface PageResource {
  readonly url: string
  readonly initiatorType: string
  readonly startTime: number
  readonly responseEnd: number
}

function pageEntries(page: Page) {
  return page.evaluate(() => ({
    entryScript: document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '',
    firstContentfulPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    resources: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
      (entry): PageResource => ({
        url: entry.name,
        initiatorType: entry.initiatorType,
        startTime: entry.startTime,
        responseEnd: entry.responseEnd,
      }),
    ),
  }))
}

/** Where a cold start's time goes, each in ms from the navigation's start. */
interface ColdStartSplit {
  /** The entry chunk downloaded. */
  readonly entryLoaded: number
  /** The entry's imports evaluated: main.tsx's first act is to fetch config.json. */
  readonly entryEvaluated: number
  readonly firstContentfulPaint: number
  /** The first request to the server sent (its preflight included). */
  readonly firstRequest: number
  /** The first answer of GET /jobs/today in. */
  readonly jobsAnswered: number
}

function splitOf(entries: Awaited<ReturnType<typeof pageEntries>>, serverUrl: string): ColdStartSplit {
  const api = entries.resources.filter((entry) => new URL(entry.url).origin === serverUrl)
  const first = (values: number[]) => (values.length > 0 ? Math.min(...values) : Number.NaN)
  return {
    entryLoaded: first(
      entries.resources.filter((e) => e.url === entries.entryScript).map((e) => e.responseEnd),
    ),
    entryEvaluated: first(
      entries.resources.filter((e) => new URL(e.url).pathname === '/config.json').map((e) => e.startTime),
    ),
    firstContentfulPaint: entries.firstContentfulPaint,
    firstRequest: first(api.map((entry) => entry.startTime)),
    jobsAnswered: first(
      api.filter((e) => new URL(e.url).pathname === '/jobs/today').map((entry) => entry.responseEnd),
    ),
  }
}

/** The JS files (paths in the build) that the page had loaded by `until`. */
function scriptsLoaded(resources: readonly PageResource[], until: number, appUrl: string): string[] {
  return resources
    .filter(
      (entry) => ['script', 'link', 'other'].includes(entry.initiatorType) && entry.responseEnd <= until,
    )
    .map((entry) => new URL(entry.url))
    .filter((url) => url.origin === appUrl && url.pathname.endsWith('.js'))
    .map((url) => url.pathname.slice(1))
}

/** Opens the app on a fresh profile and signs in with "Remember Me", then lets the home screen settle. */
async function signIn(page: Page, appUrl: string, server: BenchServer) {
  const recorder = recordServerRequests(server)
  let started = performance.now()
  await page.goto(`${appUrl}/`)
  await page.getByRole('button', { name: 'Log In' }).waitFor()
  const toSignIn = performance.now() - started
  await page.getByPlaceholder('User Name').fill('demo')
  await page.getByPlaceholder('••••••••').fill('demo1234')
  await page.getByRole('checkbox', { name: 'Remember Me' }).click()
  started = performance.now()
  await page.getByRole('button', { name: 'Log In' }).click()
  await page.locator('.job-card').first().waitFor()
  const toHome = performance.now() - started
  // The first visit links today's jobs and ensures the ticket; the cold start finds them done.
  await recorder.quiet()
  const api = recorder.requests.filter((request) => !request.preflight)
  const firstVisit = api.slice(api.findIndex((request) => request.key === 'POST /auth/login') + 1)
  return { toSignIn, toHome, firstVisit }
}

async function timedRun(appUrl: string, server: BenchServer, profileDir: string) {
  await resetDay(server)
  const { toSignIn, toHome, firstVisit } = await withPhone(profileDir, (page) => signIn(page, appUrl, server))
  await dropCaches(profileDir)
  return withPhone(profileDir, async (page) => {
    const recorder = recordServerRequests(server)
    const started = performance.now()
    await page.goto(`${appUrl}/`)
    const coldStart = await firstCardPainted(page)
    const entries = await pageEntries(page)
    await recorder.quiet()
    const requests = recorder.requests
    const api = requests.filter((request) => !request.preflight)
    const timeline = requests.map(
      (r) => `${Math.round(r.start - started)}-${Math.round((r.end ?? Number.NaN) - started)} ms ${r.key}`,
    )

    await page.reload()
    const warmStart = await firstCardPainted(page)
    const calibration = await cpuCalibration(page, appUrl)
    return {
      calibration,
      toSignIn,
      toHome,
      coldStart,
      warmStart,
      split: splitOf(entries, server.url),
      scripts: scriptsLoaded(entries.resources, coldStart, appUrl),
      requests: api.length,
      duplicates: duplicates(api),
      preflights: requests.length - api.length,
      firstVisitRequests: firstVisit.length,
      firstVisitDuplicates: duplicates(firstVisit),
      keys: api.map((request) => request.key),
      firstVisitKeys: firstVisit.map((request) => request.key),
      timeline,
    }
  })
}

/** The cold start's round trips until the first job card is painted, counted in waves of answers. */
async function roundTrips(
  appUrl: string,
  server: BenchServer,
  profileDir: string,
  settleMs: number,
  holdPreflights: boolean,
) {
  await dropCaches(profileDir)
  return withPhone(profileDir, async (page) => {
    const from = server.requests.length
    const waves = server.holdInWaves(settleMs, holdPreflights)
    try {
      await page.goto(`${appUrl}/`)
      await firstCardPainted(page)
      // The card came with the last wave let go: the next one waits `settleMs` after a new request.
      const count = waves.released
      const requests = server.requests.slice(from).filter((request) => (request.wave ?? 0) < count)
      return { count, requests }
    } finally {
      server.delayAnswers()
    }
  })
}

/** The API requests of each wave, e.g. "1: GET /users/me, GET /sys/time | 2: ...". */
function wavesText(requests: readonly ServerRequest[]): string {
  const byWave = new Map<number, string[]>()
  for (const { wave = 0, key, preflight } of requests) {
    if (!preflight) byWave.set(wave, [...(byWave.get(wave) ?? []), key])
  }
  return [...byWave].map(([wave, keys]) => `${wave + 1}: ${keys.join(', ')}`).join(' | ')
}

/**
 * A fixed pure-JS workload (sorting and hashing pseudo-random numbers); its time in the page tells
 * what the CPU throttling means on this machine.
 */
function calibrationWork(): number {
  const started = performance.now()
  let seed = 1
  const values: number[] = []
  for (let i = 0; i < 150_000; i++) {
    seed = (Math.imul(seed, 1_103_515_245) + 12_345) | 0
    values.push(seed)
  }
  values.sort((a, b) => a - b)
  let hash = 0x811c9dc5
  for (let round = 0; round < 10; round++) {
    for (const value of values) hash = Math.imul(hash ^ value, 0x01000193)
  }
  // Uses the hash, so that no step of the work can be left out.
  if (hash === 0) values.reverse()
  return performance.now() - started
}

/**
 * The workload's time at the phone's CPU throttling and without, in a page of the app's origin that
 * runs no app code. Measured in every run's browser, so that it shares the machine's load of the run.
 */
async function cpuCalibration(page: Page, appUrl: string) {
  // The throttling was set before the app was opened: the figure also shows that it outlasts navigations.
  await page.goto(`${appUrl}/config.json`)
  const time = async () => {
    await page.evaluate(calibrationWork)
    const times: number[] = []
    for (let run = 0; run < 3; run++) times.push(await page.evaluate(calibrationWork))
    return median(times)
  }
  const throttled = await time()
  await throttle(page, 1)
  return { throttled, unthrottled: await time() }
}

interface HeapFigures {
  heapMiB: number
  nodes: number
}

async function heapAfterGc(page: Page): Promise<HeapFigures> {
  const session = await page.context().newCDPSession(page)
  await session.send('HeapProfiler.collectGarbage')
  await session.send('Performance.enable')
  const { metrics } = await session.send('Performance.getMetrics')
  await session.detach()
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN
  return { heapMiB: metric('JSHeapUsedSize') / 2 ** 20, nodes: metric('Nodes') }
}

/**
 * Memory of the home screen, then after 10 and after 50 visits of one job's details. The early visits
 * load the screen's code and fill the caches; what the later ones add would be a leak.
 */
async function jobVisitsRun(browser: Browser, appUrl: string, server: BenchServer) {
  await resetDay(server)
  const context = await browser.newContext(phone)
  try {
    const page = await context.newPage()
    await signIn(page, appUrl, server)
    const home = await heapAfterGc(page)
    const shownPage = page.locator('.ion-page:not(.ion-page-hidden)')
    const afterVisits: (HeapFigures & { visits: number })[] = []
    for (let visits = 1; visits <= jobVisits; visits++) {
      await page.getByRole('button', { name: /^Job 4101,/ }).click()
      await shownPage.locator('.ticket-details-card').waitFor()
      await shownPage.locator('ion-back-button').click()
      await page.getByTestId('home').and(shownPage).waitFor()
      // The page transition ends before the heap is read.
      await page.waitForTimeout(600)
      if (visitCheckpoints.has(visits)) afterVisits.push({ visits, ...(await heapAfterGc(page)) })
    }
    return { home, afterVisits }
  } finally {
    await context.close()
  }
}

/**
 * From the tap on the 20-page "Pipeline Drawings" of job 4101's documents to the paint of its first
 * page in the PDF viewer, as the page marks it ("pdf-first-page-painted"), at 4x CPU. Each run is a
 * new browser context, so pdf.js and its worker load as on a first open; the two requests (the share's
 * download address, then the file) wait the added latency like every answer.
 */
async function pdfFirstPageRun(browser: Browser, appUrl: string, server: BenchServer): Promise<number> {
  await resetDay(server)
  const context = await browser.newContext(phone)
  try {
    const page = await context.newPage()
    await signIn(page, appUrl, server)
    await page.getByRole('button', { name: /^Job 4101,/ }).click()
    const shownPage = page.locator('.ion-page:not(.ion-page-hidden)')
    await shownPage.getByRole('button', { name: 'Documents' }).click()
    const drawings = shownPage.getByRole('button', { name: 'Pipeline Drawings' })
    await drawings.waitFor()
    await throttle(page, cpuSlowdown)
    await page.evaluate(() => {
      const timing = window as unknown as { pdfTappedAt?: number }
      document.addEventListener(
        'click',
        () => {
          timing.pdfTappedAt ??= performance.now()
        },
        { capture: true },
      )
    })
    await drawings.click()
    await page.locator('[data-page="1"][data-painted="true"]').waitFor({ timeout: cardTimeoutMs })
    return await page.evaluate(() => {
      const painted = performance.getEntriesByName('pdf-first-page-painted')[0]?.startTime ?? Number.NaN
      return painted - ((window as unknown as { pdfTappedAt?: number }).pdfTappedAt ?? Number.NaN)
    })
  } finally {
    await context.close()
  }
}

/** The start-up JS by the build manifest (scripts/bundle-size.mjs): its gzip bytes and files. */
function staticStartupJs(outDir: string): { initialJsGzipBytes: number; files: { file: string }[] } {
  const result = spawnSync(process.execPath, ['scripts/bundle-size.mjs', outDir, '--json'], {
    cwd: root,
    encoding: 'utf8',
  })
  if (result.status !== 0) throw new Error(`scripts/bundle-size.mjs failed:\n${result.stderr}`)
  return JSON.parse(result.stdout)
}

function gzipBytes(outDir: string, files: Iterable<string>): number {
  let total = 0
  for (const file of files) total += gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length
  return total
}

async function main(): Promise<void> {
  const server = await startServer()
  const workDir = await mkdtemp(join(tmpdir(), 'dorvik-bench-'))
  const outDir = join(workDir, 'app')
  let app: StaticServer | undefined
  let browser: Browser | undefined
  try {
    await buildApp(outDir, server.url)
    app = await startStaticServer(outDir)
    const appUrl = app.url
    const timed: Awaited<ReturnType<typeof timedRun>>[] = []
    for (let run = 0; run < runs; run++) {
      const result = await timedRun(appUrl, server, join(workDir, `profile-${run}`))
      timed.push(result)
      // BENCH_TIMELINE=1: when each request of the cold start reached the server and was answered.
      if (process.env.BENCH_TIMELINE)
        console.log(
          `# run ${run + 1}, card painted at ${Math.round(result.coldStart)} ms:\n#   ${result.timeline.join('\n#   ')}`,
        )
    }

    const wavesProfile = join(workDir, 'profile-waves')
    await resetDay(server)
    await withPhone(wavesProfile, (page) => signIn(page, appUrl, server))
    const waves = []
    for (const settleMs of settleWindowsMs) {
      waves.push({
        settleMs,
        api: await roundTrips(appUrl, server, wavesProfile, settleMs, false),
        withPreflights: await roundTrips(appUrl, server, wavesProfile, settleMs, true),
      })
    }

    browser = await chromium.launch({ executablePath: findChromium(), args: [...chromiumArgs] })
    const visits = await jobVisitsRun(browser, appUrl, server)
    const pdfFirstPage: number[] = []
    for (let run = 0; run < runs; run++) pdfFirstPage.push(await pdfFirstPageRun(browser, appUrl, server))
    const forms = await measureForms(browser, runs)
    const outbox = await measureOutbox(runs, latencyMs)

    const staticJs = staticStartupJs(outDir)
    const staticFiles = new Set(staticJs.files.map(({ file }) => file))
    const measuredJs = timed.map((run) => gzipBytes(outDir, new Set(run.scripts)))
    const unlisted = [...new Set(timed.flatMap((run) => run.scripts))].filter(
      (file) => !staticFiles.has(file),
    )

    const print = (name: string, value: number, digits = 0) =>
      console.log(`${name}: ${value.toFixed(digits)}`)
    type Run = (typeof timed)[number]
    const figure = (name: string, pick: (run: Run) => number, digits = 0) =>
      print(name, median(timed.map(pick)), digits)
    console.log(
      `# cpu ${cpuSlowdown}x slower, ${latencyMs} ms added to every server answer, 412x823, median of ${runs}`,
    )
    figure('cpu_calibration_ms', (run) => run.calibration.throttled)
    figure('cpu_calibration_unthrottled_ms', (run) => run.calibration.unthrottled)
    // What the cold start loaded before its first job card, and what the manifest says it should.
    print('initial_js_gzip_kb', median(measuredJs) / 1024, 1)
    print('initial_js_static_gzip_kb', staticJs.initialJsGzipBytes / 1024, 1)
    if (Math.max(...measuredJs) > staticJs.initialJsGzipBytes || unlisted.length > 0)
      console.log(
        `# WARNING: the cold start loaded JS that scripts/startup-chunks.mjs does not count (${unlisted.join(', ')}): its start-up list is out of date`,
      )
    figure('signin_cold_start_ms', (run) => run.toSignIn)
    figure('signin_to_home_ms', (run) => run.toHome)
    figure('home_cold_start_ms', (run) => run.coldStart)
    console.log('# the cold start, from the navigation: entry chunk loaded, entry evaluated (config.json')
    console.log('# requested), first contentful paint, first server request, /jobs/today answered')
    figure('home_cold_start_entry_loaded_ms', (run) => run.split.entryLoaded)
    figure('home_cold_start_entry_evaluated_ms', (run) => run.split.entryEvaluated)
    figure('home_cold_start_first_paint_ms', (run) => run.split.firstContentfulPaint)
    figure('home_cold_start_first_request_ms', (run) => run.split.firstRequest)
    figure('home_cold_start_jobs_answered_ms', (run) => run.split.jobsAnswered)
    figure('home_warm_start_ms', (run) => run.warmStart)
    figure('home_requests', (run) => run.requests)
    figure('home_duplicate_requests', (run) => run.duplicates)
    figure('home_cors_preflights', (run) => run.preflights)
    const [short, long] = [waves[0]!, waves[waves.length - 1]!]
    print('home_critical_path_round_trips', long.api.count)
    print('home_critical_path_round_trips_with_preflights', long.withPreflights.count)
    for (const { settleMs, api, withPreflights } of waves)
      console.log(`# round trips with a ${settleMs} ms settle window: ${api.count}, ${withPreflights.count}`)
    if (short.api.count !== long.api.count || short.withPreflights.count !== long.withPreflights.count)
      console.log('# WARNING: the settle windows disagree: the shorter one is too short for this machine')
    console.log(`# round trips to the first job card: ${wavesText(long.api.requests)}`)
    // The day's first visit after sign-in fetches today's jobs again after each link and ensure run.
    figure('home_first_visit_requests', (run) => run.firstVisitRequests)
    figure('home_first_visit_duplicate_requests', (run) => run.firstVisitDuplicates)
    print('home_heap_mib', visits.home.heapMiB, 1)
    for (const { visits: count, heapMiB } of visits.afterVisits)
      print(`job_details_${count}_visits_heap_mib`, heapMiB, 1)
    print('home_dom_nodes', visits.home.nodes)
    for (const { visits: count, nodes } of visits.afterVisits)
      print(`job_details_${count}_visits_dom_nodes`, nodes)
    console.log(`# cold start requests of the last run: ${timed.at(-1)?.keys.join(', ')}`)
    console.log(`# first visit requests of the last run: ${timed.at(-1)?.firstVisitKeys.join(', ')}`)
    console.log('# a 20-page PDF from the tap on the document to its first page painted, pdf.js loaded cold')
    print('pdf20_first_page_ms', median(pdfFirstPage))
    printFormFigures(forms)
    printOutboxFigures(outbox, latencyMs)
  } finally {
    await browser?.close()
    await app?.close()
    server.close()
    await rm(workDir, { recursive: true, force: true })
  }
}

await main()
