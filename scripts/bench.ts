// npm run bench: start-up figures of the built app on a throttled phone-sized Chromium.
//
// Chromium runs with 4x CPU throttling at 412x823; every demo-server answer is delayed by 150 ms.
// Prints the figures; asserts nothing (the tests do that).
import { spawnSync } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { serve } from '@hono/node-server'
import { chromium, type Page } from 'playwright-core'
import { findChromium } from '../e2e/support/browser'
import { startStaticServer } from '../e2e/support/static-server'
import { createDemoServer } from '../server/app'

const root = resolve(import.meta.dirname, '..')
const runs = Number(process.env.BENCH_RUNS ?? 5)
const latencyMs = 150
const cpuSlowdown = 4

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

async function startServer(): Promise<{ url: string; close: () => void }> {
  const demo = createDemoServer({ testControls: true })
  const delayed = async (request: Request) => {
    await new Promise((done) => setTimeout(done, latencyMs))
    return demo.app.fetch(request)
  }
  return new Promise((done) => {
    const server = serve({ fetch: delayed, hostname: '127.0.0.1', port: 0 }, (info: AddressInfo) =>
      done({ url: `http://127.0.0.1:${info.port}`, close: () => server.close() }),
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

function initialJs(outDir: string): string {
  const result = spawnSync(process.execPath, ['scripts/bundle-size.mjs', outDir], {
    cwd: root,
    encoding: 'utf8',
  })
  return result.stdout.trim().split('\n').at(-1) ?? ''
}

async function throttled(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page)
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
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
    const toSignIn: number[] = []
    const toHome: number[] = []
    const restoredToHome: number[] = []
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 823 }, isMobile: true })
      const page = await context.newPage()
      await throttled(page)
      let started = performance.now()
      await page.goto(`${app.url}/`)
      await page.getByRole('button', { name: 'Log In' }).waitFor()
      toSignIn.push(performance.now() - started)

      await page.getByPlaceholder('User Name').fill('demo')
      await page.getByPlaceholder('••••••••').fill('demo1234')
      await page.getByRole('checkbox', { name: 'Remember Me' }).click()
      started = performance.now()
      await page.getByRole('button', { name: 'Log In' }).click()
      await page.getByTestId('home').waitFor()
      toHome.push(performance.now() - started)

      started = performance.now()
      await page.reload()
      await page.getByTestId('home').waitFor()
      restoredToHome.push(performance.now() - started)
      await context.close()
    }
    await app.close()
    const ms = (values: number[]) => `${Math.round(median(values))} ms (median of ${values.length})`
    console.log(`cpu ${cpuSlowdown}x slower, ${latencyMs} ms added to every server answer, 412x823`)
    console.log(initialJs(outDir))
    console.log(`cold start to the sign-in screen: ${ms(toSignIn)}`)
    console.log(`sign-in tap to the home screen: ${ms(toHome)}`)
    console.log(`cold start with a stored session to the home screen: ${ms(restoredToHome)}`)
  } finally {
    await browser.close()
    server.close()
    await rm(outDir, { recursive: true, force: true })
  }
}

await main()
