import { accessSync, constants, mkdirSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { type Browser, chromium, type Page } from 'playwright-core'
import { onTestFinished } from 'vitest'
import { appUrl } from './env'

export const phoneViewport = { width: 412, height: 823 } as const
export const phoneTimeZone = 'America/Denver'
export const artifactsDir = join(import.meta.dirname, '..', 'artifacts')

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** The browser to drive: CHROMIUM_PATH when set, else the first Chromium found on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`CHROMIUM_PATH=${configured} is not an executable file`)
    return configured
  }
  const names = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name)
      if (dir !== '' && isExecutable(candidate)) return candidate
    }
  }
  throw new Error(`No Chromium on PATH (looked for ${names.join(', ')}); install one or set CHROMIUM_PATH`)
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Without the networking flags Chromium keeps trying to reach its own services from this closed network.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

/**
 * A page in a fresh phone-sized context whose relative URLs resolve against the built app, so
 * `page.goto('/login')` opens the app's login route. Called inside a test (or beforeEach), the context
 * is closed when the test ends and a failing test leaves a screenshot in e2e/artifacts/; otherwise the
 * caller closes `page.context()`.
 */
export async function newPhonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    baseURL: appUrl(),
    viewport: phoneViewport,
    screen: phoneViewport,
    timezoneId: phoneTimeZone,
    locale: 'en-US',
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  })
  const page = await context.newPage()
  try {
    onTestFinished(async ({ task }) => {
      if (task.result?.state === 'fail' && !page.isClosed()) {
        mkdirSync(artifactsDir, { recursive: true })
        const name = task.fullName.replace(/[^\w.-]+/g, '-').slice(0, 120)
        await page.screenshot({ path: join(artifactsDir, `${name}.png`), fullPage: true }).catch(() => {})
      }
      await context.close()
    })
  } catch {
    // Not inside a test: the caller owns the context.
  }
  return page
}

/** With E2E_SHOTS=1, saves what the phone shows as e2e/artifacts/shots/<name>.png, for a look by eye. */
export async function saveShot(page: Page, name: string): Promise<void> {
  if (process.env.E2E_SHOTS !== '1') return
  const dir = join(artifactsDir, 'shots')
  mkdirSync(dir, { recursive: true })
  // Page transitions and dialogs take a few hundred milliseconds to settle.
  await page.waitForTimeout(800)
  await page.screenshot({ path: join(dir, `${name}.png`) })
}
