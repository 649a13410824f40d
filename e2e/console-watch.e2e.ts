/*
 * Tests the watch that other tests rely on. A page is made to log, warn, fail a request and throw,
 * and the watch must sort the results into covered, unexpected and unmet.
 */
import { expect, test } from 'vitest'
import { browserOfThisFile } from './support/browser'
import { ConsoleWatch, failedRequestPattern } from './support/console-watch'
import { appUrl } from './support/env'

const browser = browserOfThisFile()

// The harness itself: what every flow's end checks, seen on a page that provokes each kind of message.
test('the console watch reports every error, warning and uncaught error that no expectation covers', async () => {
  const context = await browser().newContext({ baseURL: appUrl() })
  try {
    const watch = new ConsoleWatch(context)
    watch.expect(/careful/)
    // No request here is answered with 401, so this expectation must come back as unmet.
    watch.expect(failedRequestPattern(401))
    const page = await context.newPage()
    // The browser's own request for an icon is not what this test looks at.
    await page.route('**/favicon.ico', (route) => route.fulfill({ status: 204 }))
    await page.goto('/config.json')
    await page.evaluate(async () => {
      console.log('only a log line')
      console.info('only an info line')
      console.warn('careful: expected')
      console.warn('allowed by this check')
      console.error(
        'Cannot update a component (`%s`) while rendering a different component (`%s`).',
        'A',
        'B',
      )
      // Thrown from a timer, the error is uncaught in the page; thrown directly, it would reject
      // `evaluate` instead.
      setTimeout(() => {
        throw new Error('kaboom')
      }, 0)
      await fetch('/assets/no-such-file.js')
      await new Promise((resolve) => setTimeout(resolve, 50))
    })
    // Five messages count: two warnings, the console error, the 404 and the uncaught error. The
    // log and info lines do not.
    await expect.poll(async () => (await watch.messages()).length).toBe(5)

    const { unexpected, unmet } = await watch.problems([/allowed by this check/])
    // Sorted, because the 404 and the timer's error may arrive in either order.
    expect([...unexpected].sort()).toEqual([
      'console.error: Cannot update a component (`A`) while rendering a different component (`B`).',
      expect.stringMatching(
        /^console\.error: Failed to load resource: the server responded with a status of 404 .*no-such-file\.js/,
      ),
      expect.stringMatching(/^uncaught: Error: kaboom\n/),
    ])
    expect(unmet).toEqual([failedRequestPattern(401)])
  } finally {
    await context.close()
  }
})
