// The dynamic form figures of `npm run bench`: a page of its own (test-support/bench/), built for
// production with nothing of the app's start-up, in Chromium at 412x823 with 4x CPU throttling.
//
// form300_first_screen_ms: from the call that shows the 300-field form to the paint of its first
// screenful. form300_keystroke_ms and form_floor_keystroke_ms: the latency of each key press typed into
// a field near the end of the 300-field form, and into the one field of a page with nothing else, by
// the Event Timing API (the longest PerformanceEventTiming duration of the press, to the next paint).
// form300_toggle_ms: the same for a tap on a switch that shows 20 fields above the 300.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import react from '@vitejs/plugin-react'
import type { Browser, Page } from 'playwright-core'
import { build } from 'vite'
import { startStaticServer } from '../e2e/support/static-server'

const root = resolve(import.meta.dirname, '..')
const cpuSlowdown = 4
const keystrokes = 30
const toggles = 8

export interface FormFigures {
  readonly firstScreen: number[]
  readonly keystroke: number[]
  readonly floorKeystroke: number[]
  readonly toggle: number[]
}

async function buildBenchPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: join(root, 'test-support/bench'),
    logLevel: 'warn',
    plugins: [react()],
    define: { __APP_VERSION__: JSON.stringify('bench') },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      reportCompressedSize: false,
      chunkSizeWarningLimit: 5000,
      rolldownOptions: { input: join(root, 'test-support/bench/dynamic-form-bench.html') },
    },
  })
}

/** Collects the interactions' latencies that the page's Event Timing entries give from now on. */
async function watchInteractions(page: Page): Promise<void> {
  await page.evaluate(() => {
    const latencies = new Map<number, number>()
    ;(window as unknown as { interactions: Map<number, number> }).interactions = latencies
    new PerformanceObserver((list) => {
      // interactionId is not in TypeScript's DOM types yet.
      for (const entry of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[]) {
        if (!entry.interactionId) continue
        latencies.set(entry.interactionId, Math.max(latencies.get(entry.interactionId) ?? 0, entry.duration))
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit)
  })
}

async function interactions(page: Page): Promise<number[]> {
  // Entries come in after the paint that ends them.
  await page.waitForTimeout(500)
  return page.evaluate(() => [
    ...(window as unknown as { interactions: Map<number, number> }).interactions.values(),
  ])
}

async function openForm(browser: Browser, url: string, name: string): Promise<{ page: Page; ms: number }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, isMobile: true })
  const page = await context.newPage()
  await page.goto(`${url}/dynamic-form-bench.html`)
  await page.waitForFunction(() => 'formBench' in window)
  const session = await context.newCDPSession(page)
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  const ms = await page.evaluate((form) => window.formBench.open(form), name)
  return { page, ms }
}

async function typeInto(page: Page, label: string): Promise<number[]> {
  const field = page.getByRole('textbox', { name: label, exact: true })
  await field.scrollIntoViewIfNeeded()
  await field.click()
  await page.waitForTimeout(300)
  await watchInteractions(page)
  for (let index = 0; index < keystrokes; index++) {
    await page.keyboard.press(String.fromCharCode(97 + (index % 26)))
    await page.waitForTimeout(120)
  }
  return interactions(page)
}

/** Scrolls the form to its end, run by run, so that the fields there are rendered. */
async function scrollToEnd(page: Page): Promise<void> {
  for (let step = 0; step < 60; step++) {
    const atEnd = await page.evaluate(() => {
      const host = document.getElementById('root') as HTMLElement
      host.scrollTop += host.clientHeight
      return host.scrollTop + host.clientHeight >= host.scrollHeight - 1
    })
    await page.waitForTimeout(100)
    if (atEnd) break
  }
}

export async function measureForms(browser: Browser, runs: number): Promise<FormFigures> {
  const workDir = await mkdtemp(join(tmpdir(), 'dorvik-form-bench-'))
  const outDir = join(workDir, 'page')
  const figures: FormFigures = { firstScreen: [], keystroke: [], floorKeystroke: [], toggle: [] }
  try {
    await buildBenchPage(outDir)
    const server = await startStaticServer(outDir)
    try {
      for (let run = 0; run < runs; run++) {
        const large = await openForm(browser, server.url, 'form300')
        figures.firstScreen.push(large.ms)
        await scrollToEnd(large.page)
        // Field 283 is a text field near the end that is always shown.
        figures.keystroke.push(...(await typeInto(large.page, 'Field 283')))
        await large.page.context().close()
      }
      const floor = await openForm(browser, server.url, 'floor')
      figures.floorKeystroke.push(...(await typeInto(floor.page, 'Only field')))
      await floor.page.context().close()

      const toggle = await openForm(browser, server.url, 'toggle')
      const lead = toggle.page.getByRole('switch', { name: 'Crew on site' })
      for (let index = 0; index < toggles; index++) {
        await watchInteractions(toggle.page)
        await lead.click()
        await toggle.page.getByRole('textbox', { name: 'Crew member 20', exact: true }).waitFor()
        const [shown] = await interactions(toggle.page)
        if (shown !== undefined) figures.toggle.push(shown)
        await lead.click()
        await toggle.page
          .getByRole('textbox', { name: 'Crew member 20', exact: true })
          .waitFor({ state: 'detached' })
      }
      await toggle.page.context().close()
    } finally {
      await server.close()
    }
  } finally {
    await rm(workDir, { recursive: true, force: true })
  }
  return figures
}

function percentile(values: readonly number[], fraction: number): number {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b)
  if (sorted.length === 0) return Number.NaN
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)] ?? Number.NaN
}

/** The figures in the bench's `name: value` form; keystrokes and toggles as median and p95. */
export function printFormFigures(figures: FormFigures): void {
  const print = (name: string, value: number) => console.log(`${name}: ${value.toFixed(0)}`)
  console.log(
    `# dynamic form: cpu ${cpuSlowdown}x slower, 412x823; ${keystrokes} key presses a run, Event Timing durations (8 ms steps)`,
  )
  print('form300_first_screen_ms', percentile(figures.firstScreen, 0.5))
  for (const [name, values] of [
    ['form300_keystroke_ms', figures.keystroke],
    ['form_floor_keystroke_ms', figures.floorKeystroke],
    ['form300_toggle_ms', figures.toggle],
  ] as const) {
    print(name, percentile(values, 0.5))
    print(`${name}_p95`, percentile(values, 0.95))
  }
  const counted = figures.keystroke.length + figures.floorKeystroke.length
  if (counted < keystrokes * 2)
    console.log(
      `# ${counted} key presses timed: the others took under 16 ms, below what Event Timing reports`,
    )
}

// `tsx scripts/bench-form.ts`: these figures alone.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const { chromium } = await import('playwright-core')
  const { chromiumArgs, findChromium } = await import('../e2e/support/browser')
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...chromiumArgs] })
  try {
    printFormFigures(await measureForms(browser, Number(process.env.BENCH_RUNS ?? 3)))
  } finally {
    await browser.close()
  }
}
