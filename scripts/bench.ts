// npm run bench: start-up figures of the built app on a throttled phone-sized Chromium.
//
// Chromium runs with 4x CPU throttling at 412x823; every demo-server answer is delayed by 150 ms.
// Prints one figure a line as `name: value`, each the median of BENCH_RUNS runs (5 unless set);
// asserts nothing (the tests do that).
//
// A run: a fresh seeded day and browser context, cold start to the sign-in screen, sign-in with
// "Remember Me" to the home screen (whose workers link today's jobs), then a reload: the cold start with
// a stored session, timed until today's job cards show, and its requests to the server counted until
// the screen is quiet.
//
// Then, once: the heap and DOM after 50 visits of a job's details screen (open from the home card,
// wait for the ticket card, back), each measured after a forced garbage collection.
import { spawnSync } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { serve } from '@hono/node-server'
import { type Browser, chromium, type Page } from 'playwright-core'
import { findChromium } from '../e2e/support/browser'
import { startStaticServer } from '../e2e/support/static-server'
import { createDemoServer } from '../server/app'

const root = resolve(import.meta.dirname, '..')
const runs = Number(process.env.BENCH_RUNS ?? 5)
const latencyMs = 150
const cpuSlowdown = 4
// The home screen counts as settled once no request has been open for this long.
const quietMs = 1_500

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

interface TimedRequest {
  readonly key: string
  readonly preflight: boolean
  /** When the server received it, and when its delayed answer went out. */
  readonly start: number
  end: number | undefined
}

interface BenchServer {
  readonly url: string
  /** Every request the server received, CORS preflights included, in order of arrival. */
  readonly requests: TimedRequest[]
  close(): void
}

async function startServer(): Promise<BenchServer> {
  const demo = createDemoServer({ testControls: true })
  const requests: TimedRequest[] = []
  const delayed = async (request: Request) => {
    const url = new URL(request.url)
    const timed: TimedRequest = {
      key: `${request.method} ${url.pathname}${url.search}`,
      preflight: request.method === 'OPTIONS',
      start: performance.now(),
      end: undefined,
    }
    if (!url.pathname.startsWith('/__test/')) requests.push(timed)
    await new Promise((done) => setTimeout(done, latencyMs))
    try {
      return await demo.app.fetch(request)
    } finally {
      timed.end = performance.now()
    }
  }
  return new Promise((done) => {
    const server = serve({ fetch: delayed, hostname: '127.0.0.1', port: 0 }, (info: AddressInfo) =>
      done({ url: `http://127.0.0.1:${info.port}`, requests, close: () => server.close() }),
    )
  })
}

function build(outDir: string, serverUrl: string): void {
  const result = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, DORVIK_SERVER_URL: serverUrl, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    },
  )
  if (result.status !== 0) throw new Error('vite build failed')
}

function initialJsGzipKiB(outDir: string): number {
  const result = spawnSync(process.execPath, ['scripts/bundle-size.mjs', outDir, '--json'], {
    cwd: root,
    encoding: 'utf8',
  })
  const { initialJsGzipBytes } = JSON.parse(result.stdout) as { initialJsGzipBytes: number }
  return initialJsGzipBytes / 1024
}

async function throttled(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page)
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
}

/** The server's requests from now on, and a wait until it has been idle for a while. */
function recordServerRequests(server: BenchServer) {
  let from = server.requests.length
  const since = () => server.requests.slice(from)
  return {
    get requests(): TimedRequest[] {
      return since()
    },
    clear: () => {
      from = server.requests.length
    },
    /** Settles once no request has been open for `quietMs`. */
    async quiet(): Promise<void> {
      for (;;) {
        const now = performance.now()
        const recent = since().some((r) => r.end === undefined || now - r.end < quietMs)
        const anyYet = since().length > 0
        if (anyYet && !recent) return
        await new Promise((done) => setTimeout(done, 100))
      }
    },
  }
}

/**
 * How many round trips deep the requests go: a request depends, at most, on the answers that were in
 * before it went out, so its depth is one more than the deepest of those.
 */
function criticalPathDepth(requests: readonly TimedRequest[]): number {
  const depth = new Map<TimedRequest, number>()
  const byStart = [...requests].sort((a, b) => a.start - b.start)
  for (const request of byStart) {
    let before = 0
    for (const earlier of byStart) {
      if (earlier === request || earlier.end === undefined || earlier.end > request.start) continue
      before = Math.max(before, depth.get(earlier) ?? 0)
    }
    depth.set(request, before + 1)
  }
  return Math.max(0, ...depth.values())
}

function duplicates(requests: readonly TimedRequest[]): number {
  const seen = new Set<string>()
  let repeated = 0
  for (const { key } of requests) {
    if (seen.has(key)) repeated += 1
    seen.add(key)
  }
  return repeated
}

async function todayCardsShown(page: Page): Promise<void> {
  await page.locator('.job-card').first().waitFor()
}

interface Run {
  toSignIn: number
  toHome: number
  coldStart: number
  requests: number
  duplicates: number
  depth: number
  preflights: number
  depthWithPreflights: number
  firstVisitRequests: number
  firstVisitDuplicates: number
}

async function oneRun(browser: Browser, appUrl: string, server: BenchServer) {
  await fetch(`${server.url}/__test/reset`, { method: 'POST' })
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, isMobile: true })
  const page = await context.newPage()
  const recorder = recordServerRequests(server)
  try {
    await throttled(page)
    let started = performance.now()
    await page.goto(`${appUrl}/`)
    await page.getByRole('button', { name: 'Log In' }).waitFor()
    const toSignIn = performance.now() - started

    await page.getByPlaceholder('User Name').fill('demo')
    await page.getByPlaceholder('••••••••').fill('demo1234')
    await page.getByRole('checkbox', { name: 'Remember Me' }).click()
    started = performance.now()
    await page.getByRole('button', { name: 'Log In' }).click()
    await todayCardsShown(page)
    const toHome = performance.now() - started
    // The first visit links today's jobs and ensures the ticket; the cold start below finds them done.
    await recorder.quiet()
    const firstVisit = recorder.requests.filter((request) => !request.preflight)
    const firstVisitSignIn = firstVisit.findIndex((request) => request.key === 'POST /auth/login')
    const afterSignIn = firstVisit.slice(firstVisitSignIn + 1)

    recorder.clear()
    started = performance.now()
    await page.reload()
    await todayCardsShown(page)
    const coldStart = performance.now() - started
    await recorder.quiet()
    const timeline = recorder.requests.map(
      (r) => `${Math.round(r.start - started)}-${Math.round((r.end ?? Number.NaN) - started)} ms ${r.key}`,
    )
    const api = recorder.requests.filter((request) => !request.preflight)
    return {
      toSignIn,
      toHome,
      coldStart,
      requests: api.length,
      duplicates: duplicates(api),
      depth: criticalPathDepth(api),
      preflights: recorder.requests.length - api.length,
      depthWithPreflights: criticalPathDepth(recorder.requests),
      firstVisitRequests: afterSignIn.length,
      firstVisitDuplicates: duplicates(afterSignIn),
      keys: api.map((request) => request.key),
      timeline,
      firstVisitKeys: afterSignIn.map((request) => request.key),
    }
  } finally {
    await context.close()
  }
}

const jobVisits = Number(process.env.BENCH_JOB_VISITS ?? 50)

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

/** Memory of the home screen, and again after opening and leaving one job's details many times. */
async function jobVisitsRun(browser: Browser, appUrl: string, server: BenchServer) {
  await fetch(`${server.url}/__test/reset`, { method: 'POST' })
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, isMobile: true })
  const page = await context.newPage()
  try {
    await page.goto(`${appUrl}/`)
    await page.getByPlaceholder('User Name').fill('demo')
    await page.getByPlaceholder('••••••••').fill('demo1234')
    await page.getByRole('button', { name: 'Log In' }).click()
    await todayCardsShown(page)
    await recordServerRequests(server).quiet()
    const before = await heapAfterGc(page)
    const shownPage = page.locator('.ion-page:not(.ion-page-hidden)')
    const visit = async () => {
      await page.getByRole('button', { name: /^Job 4101,/ }).click()
      await shownPage.locator('.ticket-details-card').waitFor()
      await shownPage.locator('ion-back-button').click()
      await page.getByTestId('home').and(shownPage).waitFor()
      // The page transition ends before the heap is read.
      await page.waitForTimeout(600)
    }
    // The first visit loads the screen's code once; what the later ones add would be a leak.
    await visit()
    const afterFirst = await heapAfterGc(page)
    for (let count = 1; count < jobVisits; count++) await visit()
    const after = await heapAfterGc(page)
    return { before, afterFirst, after }
  } finally {
    await context.close()
  }
}

async function main(): Promise<void> {
  const server = await startServer()
  const outDir = await mkdtemp(join(tmpdir(), 'dorvik-bench-'))
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  })
  try {
    build(outDir, server.url)
    const app = await startStaticServer(outDir)
    const results: Run[] = []
    let lastKeys: string[] = []
    let lastFirstVisitKeys: string[] = []
    for (let run = 0; run < runs; run++) {
      const { keys, firstVisitKeys, timeline, ...figures } = await oneRun(browser, app.url, server)
      results.push(figures)
      lastKeys = keys
      lastFirstVisitKeys = firstVisitKeys
      // BENCH_TIMELINE=1: when each request of the cold start reached the server and was answered.
      if (process.env.BENCH_TIMELINE)
        console.log(
          `# run ${run + 1}, cards at ${Math.round(figures.coldStart)} ms:\n#   ${timeline.join('\n#   ')}`,
        )
    }
    const visits = await jobVisitsRun(browser, app.url, server)
    await app.close()
    const figure = (name: string, pick: (run: Run) => number, digits = 0) =>
      console.log(`${name}: ${median(results.map(pick)).toFixed(digits)}`)
    console.log(
      `# cpu ${cpuSlowdown}x slower, ${latencyMs} ms added to every server answer, 412x823, median of ${runs}`,
    )
    console.log(`initial_js_gzip_kb: ${initialJsGzipKiB(outDir).toFixed(1)}`)
    figure('signin_cold_start_ms', (run) => run.toSignIn)
    figure('signin_to_home_ms', (run) => run.toHome)
    figure('home_cold_start_ms', (run) => run.coldStart)
    figure('home_requests', (run) => run.requests)
    figure('home_duplicate_requests', (run) => run.duplicates)
    figure('home_critical_path_round_trips', (run) => run.depth)
    figure('home_cors_preflights', (run) => run.preflights)
    figure('home_critical_path_round_trips_with_preflights', (run) => run.depthWithPreflights)
    // The day's first visit after sign-in fetches today's jobs again after each link and ensure run.
    figure('home_first_visit_requests', (run) => run.firstVisitRequests)
    figure('home_first_visit_duplicate_requests', (run) => run.firstVisitDuplicates)
    console.log(`home_heap_mib: ${visits.before.heapMiB.toFixed(1)}`)
    console.log(`job_details_1_visit_heap_mib: ${visits.afterFirst.heapMiB.toFixed(1)}`)
    console.log(`job_details_${jobVisits}_visits_heap_mib: ${visits.after.heapMiB.toFixed(1)}`)
    console.log(`home_dom_nodes: ${visits.before.nodes}`)
    console.log(`job_details_1_visit_dom_nodes: ${visits.afterFirst.nodes}`)
    console.log(`job_details_${jobVisits}_visits_dom_nodes: ${visits.after.nodes}`)
    console.log(`# cold start requests of the last run: ${lastKeys.join(', ')}`)
    console.log(`# first visit requests of the last run: ${lastFirstVisitKeys.join(', ')}`)
  } finally {
    await browser.close()
    server.close()
    await rm(outDir, { recursive: true, force: true })
  }
}

await main()
