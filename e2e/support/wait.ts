import type { Locator, Page } from 'playwright-core'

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

/**
 * Waits until an element and what it holds stand still: every animation on them that ends has ended
 * (a sheet that slides in, say). Looping animations, such as a progress ring's, are not waited for.
 */
export async function waitForRest(target: Locator): Promise<void> {
  await target.evaluate((element) =>
    Promise.all(
      element
        .getAnimations({ subtree: true })
        .filter((animation) => animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  )
}
