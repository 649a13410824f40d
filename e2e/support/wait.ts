import type { Page } from 'playwright-core'

/** Waits until the page's location has the given path (the query and hash are ignored). */
export async function waitForPath(page: Page, path: string | RegExp, timeout = 15_000): Promise<void> {
  const matches = (url: URL) => (typeof path === 'string' ? url.pathname === path : path.test(url.pathname))
  await page.waitForURL(matches, { timeout, waitUntil: 'commit' })
}
