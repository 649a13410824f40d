import type { Page } from 'playwright-core'

/** Waits until the page's location has the given path (the query and hash are ignored). */
export async function waitForPath(page: Page, path: string | RegExp, timeout = 15_000): Promise<void> {
  const matches = (url: URL) => (typeof path === 'string' ? url.pathname === path : path.test(url.pathname))
  await page.waitForURL(matches, { timeout, waitUntil: 'commit' })
}

/** Whether `check` comes to hold within `ms` of real time. */
export async function holdsWithin(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (await check()) return true
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  return check()
}
