/*
 * Drives the time-off screen in a browser page against a test server whose clock the
 * date-dependent tests set themselves. A test signs in, opens the screen through the drawer, works
 * the request sheet and its date picker, and then compares what the screen shows with what was
 * posted. The clock has to be set before the page signs in, because the sheet's first dates and
 * the working-day sums follow from it. Failures are armed for one path just before the step that
 * should meet them.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { browserOfThisFile, expectFailedRequests, newPhonePage, saveShot } from './support/browser'
import { postedBodies } from './support/posted-bodies'
import { signInAsDemo } from './support/session'
import { testServer } from './support/test-server'
import { waitForPath } from './support/wait'

const browser = browserOfThisFile()

// A Wednesday in the afternoon, so the server's day and the phone's (Denver) day are the same.
const wednesday = '2026-03-04T18:00:00.000Z'
/**
 * With this as today, the sheet's untouched dates already form a weekend-only range, so the second
 * test can submit without opening the picker.
 */
const saturday = '2026-03-07T18:00:00.000Z'

/**
 * Waits for the drawer's header before clicking inside it, and for the remaining balance at the
 * end, so callers may read the counts straight away. The failed-load test walks the same way
 * itself because it waits for the failure text instead.
 */
async function openTimeOff(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click()
  await expect.poll(() => page.getByTestId('drawer-user-header').isVisible()).toBe(true)
  await page.getByText('Time Off', { exact: true }).click()
  await waitForPath(page, '/time-off')
  await expect.poll(() => page.getByTestId('time-off-remaining').isVisible()).toBe(true)
}

/**
 * Gives the number as text, so expectations compare with '8' and not 8. It reads once; a caller
 * that expects the number to change has to poll.
 */
const count = (page: Page, column: string) =>
  page.getByTestId(`time-off-${column}`).locator('.time-off-stats__number').innerText()
/**
 * Locators are looked up anew at each use, so the same helper can find the sheet open and later
 * count zero of it.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Request Time Off' })
const picker = (page: Page) => page.getByTestId('date-picker-dialog')
/**
 * Asks the server's own log, so an empty list means that no request arrived there, whatever the
 * page showed.
 */
const requestPosts = async () =>
  (await testServer.requests()).filter((r) => r.method === 'POST' && r.path === '/time-off/request')

describe('time off', () => {
  test('two days asked for from the sheet are listed as pending and the balance follows', async () => {
    await testServer.resetAt(wednesday)
    const page = await newPhonePage(browser())
    // Has to be set up before the submit; the array is still empty here and is read at the end of
    // the test.
    const bodies = postedBodies(page, '/time-off/request')
    await signInAsDemo(page)
    await openTimeOff(page)
    expect([await count(page, 'used'), await count(page, 'pending'), await count(page, 'remaining')]).toEqual(
      ['2', '2', '8'],
    )
    await saveShot(page, 'time-off')

    await page.getByRole('button', { name: 'Request Time Off' }).click()
    await expect.poll(() => sheet(page).isVisible()).toBe(true)
    // The button's name carries the date, so finding it also proves that the range starts out
    // ending today.
    await sheet(page).getByRole('button', { name: 'To: Mar 4, 2026' }).click()
    // Eight working days from Wednesday end on the Friday of the next week.
    expect(await picker(page).getByRole('button', { name: 'Friday, March 13, 2026' }).isEnabled()).toBe(true)
    // March 4 to 6 gives three working days and March 9 to 13 five more, which uses up the 8
    // remaining; the 16th would be a ninth.
    expect(await picker(page).getByRole('button', { name: 'Monday, March 16, 2026' }).isDisabled()).toBe(true)
    await picker(page).getByRole('button', { name: 'Thursday, March 5, 2026' }).click()
    await expect
      .poll(() => sheet(page).getByRole('button', { name: 'To: Mar 5, 2026' }).isVisible())
      .toBe(true)
    await saveShot(page, 'time-off-request-sheet')

    await sheet(page).getByRole('button', { name: 'Submit Request' }).click()
    await expect
      .poll(() => page.getByText('Your request for 2 days off has been sent for approval.').isVisible())
      .toBe(true)
    expect(await sheet(page).count()).toBe(0)
    const pending = page.getByRole('region', { name: 'Pending Requests' })
    await expect.poll(() => pending.getByText('Mar 4 - 5, 2026').isVisible()).toBe(true)
    // The two new days move from remaining to pending: 2 + 2 = 4 and 8 - 2 = 6, while the days
    // used are not touched.
    expect([await count(page, 'pending'), await count(page, 'remaining')]).toEqual(['4', '6'])
    await saveShot(page, 'time-off-requested')
    expect(bodies).toHaveLength(1)
    // The start was left as the sheet set it, so only its day is fixed here. The end was picked in
    // the calendar and must be exactly midnight, written without a time zone.
    expect(bodies[0]).toMatchObject({
      startDate: expect.stringMatching(/^2026-03-04T/),
      endDate: '2026-03-05T00:00:00.000',
    })
  })

  test('a range of weekend days is refused before anything is sent, and the sheet stays', async () => {
    await testServer.resetAt(saturday)
    const page = await newPhonePage(browser())
    await signInAsDemo(page)
    await openTimeOff(page)
    await testServer.clearRequests()
    await page.getByRole('button', { name: 'Request Time Off' }).click()
    await sheet(page).getByRole('button', { name: 'Submit Request' }).click()
    const refusal = page.getByText(
      'The dates you chose fall on a weekend only. Please choose a period that includes a working day.',
    )
    await expect.poll(() => refusal.isVisible()).toBe(true)
    await saveShot(page, 'time-off-weekend-refused')
    await page.getByRole('button', { name: 'OK' }).click()
    expect(await sheet(page).isVisible()).toBe(true)
    // The back button closes the sheet before it leaves the screen.
    await page.goBack()
    await expect.poll(() => sheet(page).count()).toBe(0)
    expect(new URL(page.url()).pathname).toBe('/time-off')
    expect(await requestPosts()).toEqual([])
  })

  test('a failed request closes the sheet with its message; once all days are asked for, the button is disabled', async () => {
    await testServer.resetAt(wednesday)
    const page = await newPhonePage(browser())
    expectFailedRequests(page, 503)
    await signInAsDemo(page)
    await openTimeOff(page)
    // Both runs look for an end date of March 4, so the second one also proves that the sheet
    // starts from today again and has not kept March 13 from the failed try.
    const askUntilFriday = async () => {
      await page.getByRole('button', { name: 'Request Time Off' }).click()
      await sheet(page).getByRole('button', { name: 'To: Mar 4, 2026' }).click()
      await picker(page).getByRole('button', { name: 'Friday, March 13, 2026' }).click()
      await expect.poll(() => picker(page).count()).toBe(0)
      await sheet(page).getByRole('button', { name: 'Submit Request' }).click()
    }
    // Only the next request to this path fails, so the second run below gets through.
    await testServer.failNext({ path: '/time-off/request', status: 503 })
    await askUntilFriday()
    await expect.poll(() => page.getByText('The service is temporarily unavailable.').isVisible()).toBe(true)
    expect(await sheet(page).count()).toBe(0)
    await page.getByRole('button', { name: 'OK' }).click()
    // The second run begins with a button on the screen beneath the message, so the message has to
    // be gone first.
    await expect.poll(() => page.getByRole('alertdialog').count()).toBe(0)
    // The sheet opens again from the screen's state.
    await askUntilFriday()
    await expect
      .poll(() => page.getByText('Your request for 8 days off has been sent for approval.').isVisible())
      .toBe(true)
    // All eight days are now pending, 8 - 8 = 0, and that is what disables the button checked
    // next.
    await expect.poll(() => count(page, 'remaining')).toBe('0')
    expect(await page.getByRole('button', { name: 'Request Time Off' }).isDisabled()).toBe(true)
  })

  test('a failed load shows the status view and no request button', async () => {
    const page = await newPhonePage(browser())
    expectFailedRequests(page, 500)
    await signInAsDemo(page)
    // Armed after signing in and before the drawer is used, so it is the screen's own load that
    // fails.
    await testServer.failNext({ path: '/time-off/summary', status: 500 })
    await page.getByRole('button', { name: 'Open navigation menu' }).click()
    await page.getByText('Time Off', { exact: true }).click()
    await expect.poll(() => page.getByText('Failed to Load Time Off').isVisible()).toBe(true)
    // The button must be absent here, not merely disabled as it is with an empty balance.
    expect(await page.getByRole('button', { name: 'Request Time Off' }).count()).toBe(0)
    await saveShot(page, 'time-off-failed')
  })
})
