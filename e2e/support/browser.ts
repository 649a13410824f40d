import { accessSync, constants, mkdirSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core'
import { afterAll, beforeAll, onTestFinished } from 'vitest'
import { ConsoleWatch, failedRequestPattern } from './console-watch'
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

/** One browser for the tests of the calling file: launched before the first, closed after the last. */
export function browserOfThisFile(): () => Browser {
  let browser: Browser | undefined
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  return () => {
    if (!browser) throw new Error('The browser is launched before the first test of the file')
    return browser
  }
}

// Without the networking flags Chromium keeps trying to reach its own services from this closed network.
export const chromiumArgs: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: [...chromiumArgs] })
}

const watches = new WeakMap<BrowserContext, ConsoleWatch>()

/**
 * Declares a console error or warning (or an uncaught error) that this flow provokes on purpose,
 * such as the browser's "Failed to load resource: the server responded with a status of 401" of a
 * refused request (`failedRequestPattern(401)`). Every message of the page's context that matches is
 * allowed; the flow fails when none did.
 */
export function expectConsole(page: Page, pattern: RegExp): void {
  const watch = watches.get(page.context())
  if (!watch) throw new Error('expectConsole needs a page made by newPhonePage')
  watch.expect(pattern)
}

/** Declares that this flow has the server refuse requests with these statuses. */
export function expectFailedRequests(page: Page, ...statuses: number[]): void {
  for (const status of statuses) expectConsole(page, failedRequestPattern(status))
}

const phoneContextOptions = {
  baseURL: appUrl(),
  viewport: phoneViewport,
  screen: phoneViewport,
  timezoneId: phoneTimeZone,
  locale: 'en-US',
  isMobile: true,
  hasTouch: true,
  serviceWorkers: 'block',
} as const

/**
 * A page in a fresh phone-sized context whose relative URLs resolve against the built app, so
 * `page.goto('/login')` opens the app's login route. Called inside a test (or beforeEach), the context
 * is closed when the test ends and a failing test leaves a screenshot in e2e/artifacts/; otherwise the
 * caller closes `page.context()`.
 *
 * Every console error or warning and every uncaught error of the context's pages fails the test at
 * its end, unless the test declared it with `expectConsole`.
 */
export async function newPhonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext(phoneContextOptions)
  return watchedPage(context)
}

/**
 * The phone as a browser of its own over a profile folder that outlives it: closing it is the app
 * killed (nothing of it runs on), opening the same folder again is the next start, with everything the
 * app stored on the phone.
 */
export async function openPhoneProfile(profileDir: string): Promise<Page> {
  const context = await chromium.launchPersistentContext(profileDir, {
    ...phoneContextOptions,
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs],
  })
  await Promise.all(context.pages().map((page) => page.close()))
  return watchedPage(context)
}

async function watchedPage(context: BrowserContext): Promise<Page> {
  const watch = new ConsoleWatch(context)
  watches.set(context, watch)
  const page = await context.newPage()
  try {
    onTestFinished(async ({ task }) => {
      const failed = task.result?.state === 'fail'
      if (failed && !page.isClosed()) {
        mkdirSync(artifactsDir, { recursive: true })
        const name = task.fullName.replace(/[^\w.-]+/g, '-').slice(0, 120)
        await page.screenshot({ path: join(artifactsDir, `${name}.png`), fullPage: true }).catch(() => {})
      }
      const { unexpected, unmet } = await watch.problems()
      await context.close()
      const problems = [
        ...(unexpected.length > 0 ? [`Unexpected console output:\n  ${unexpected.join('\n  ')}`] : []),
        // A flow that failed on its own may not have got as far as the message it expects.
        ...(unmet.length > 0 && !failed ? [`Expected console output never came: ${unmet.join(', ')}`] : []),
      ]
      if (problems.length > 0) throw new Error(problems.join('\n'))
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
