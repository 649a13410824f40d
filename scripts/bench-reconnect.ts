// How long after the server comes back the "Connection Lost" overlay goes and the requests that waited
// behind it complete. Runs the built app in a phone-sized Chromium against the demo server, takes the
// server away while the app starts, brings it back and times both from the moment it listens again.
// Each probe waits 3 s after the last one ended, so the figures lie between 0 and about 3 s.
//
//   node --import tsx scripts/bench-reconnect.ts      (RECONNECT_RUNS, default 7)
//
// Prints the figures; asserts nothing (the tests do that).

import { mkdtemp, rm } from 'node:fs/promises'
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { serve } from '@hono/node-server'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/support/browser'
import { buildApp } from '../e2e/support/global-setup'
import { startStaticServer } from '../e2e/support/static-server'
import { createDemoServer } from '../server/app'
import { createAvailability } from '../server/availability'

const runs = Number(process.env.RECONNECT_RUNS ?? 7)
const waitingPaths = ['/users/me', '/app-version', '/sys/time']

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

async function main() {
  const demo = createDemoServer({ testControls: true })
  const { server, url } = await new Promise<{ server: Server; url: string }>((done) => {
    const http = serve({ fetch: demo.app.fetch, hostname: '127.0.0.1', port: 0 }, (info: AddressInfo) =>
      done({ server: http as Server, url: `http://127.0.0.1:${info.port}` }),
    ) as Server
  })
  const availability = createAvailability(server)
  const appDir = await mkdtemp(join(tmpdir(), 'dorvik-reconnect-'))
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  })
  try {
    await buildApp(appDir, url)
    const app = await startStaticServer(appDir)
    const context = await browser.newContext({
      baseURL: app.url,
      viewport: { width: 412, height: 823 },
      isMobile: true,
      hasTouch: true,
      timezoneId: 'America/Denver',
    })
    const page = await context.newPage()
    await page.goto('/login')
    await page.getByPlaceholder('User Name').fill('demo')
    await page.getByPlaceholder('••••••••').fill('demo1234')
    await page.getByRole('checkbox', { name: 'Remember Me' }).click()
    await page.getByRole('button', { name: 'Log In' }).click()
    await page.getByTestId('home').waitFor()

    const overlayGone: number[] = []
    const requestsDone: number[] = []
    for (let run = 0; run < runs; run++) {
      await availability.goAway()
      await page.reload()
      await page.getByRole('alertdialog', { name: 'Connection Lost' }).waitFor()
      // Back at a different point of the probes' 3-second rhythm in every run.
      await page.waitForTimeout((1_000 + (run * 3_000) / runs) | 0)
      const finished = new Map<string, number>()
      const onFinished = (request: { url(): string }) => {
        const path = new URL(request.url()).pathname
        if (waitingPaths.includes(path) && !finished.has(path)) finished.set(path, Date.now())
      }
      page.on('requestfinished', onFinished)
      const gone = page
        .getByRole('alertdialog', { name: 'Connection Lost' })
        .waitFor({ state: 'detached', timeout: 15_000 })
        .then(() => Date.now())
      await availability.comeBack()
      const back = Date.now()
      const goneAt = await gone
      while (finished.size < waitingPaths.length) await page.waitForTimeout(20)
      page.off('requestfinished', onFinished)
      overlayGone.push(goneAt - back)
      requestsDone.push(Math.max(...finished.values()) - back)
    }
    await app.close()

    const line = (name: string, values: number[]) =>
      `${name}: median ${median(values)} ms (min ${Math.min(...values)}, max ${Math.max(...values)}; ${values.join(', ')})`
    console.log(`Server back -> overlay gone, ${runs} runs. ${line('overlay', overlayGone)}`)
    console.log(`Server back -> waiting requests complete. ${line('requests', requestsDone)}`)
  } finally {
    await browser.close()
    server.close()
    server.closeAllConnections()
    await rm(appDir, { recursive: true, force: true })
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
