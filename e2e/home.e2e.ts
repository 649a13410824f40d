/*
 * Checks the home screen in a browser: job cards, the date dialog, the equipment and hours blocks,
 * the dispatcher's sheet, failed loads and pull-to-refresh. Signing in lands on this screen and
 * starts its loads, so a clock or failure meant for the first load is set on the server before
 * that. Text is read from the page, while the server's request log shows what was fetched again
 * and what was not, often against a count taken earlier in the same test.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { browserOfThisFile, expectFailedRequests, newPhonePage, saveShot } from './support/browser'
import { serverUrl } from './support/env'
import { pullDown } from './support/gestures'
import { signInAsDemo } from './support/session'
import { testServer } from './support/test-server'
import { waitForPath } from './support/wait'

// The home screen on the seeded day. The server's day is Wednesday 5 March 2025 (UTC): jobs 4101, 4102
// and 4103 today, 4001 yesterday (its ticket sent to the client), 4201 tomorrow.
const serverNow = '2025-03-05T15:00:00-06:00'

const browser = browserOfThisFile()

/**
 * Talks to the server directly, past the page, to prepare a state such as a running shift. An
 * answer outside 2xx throws, so a failed preparation ends the test there and not in a puzzling
 * check later. Callers cast the result themselves.
 */
async function api(method: string, path: string, token?: string, body?: unknown): Promise<unknown> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token) headers.Authorization = `Bearer ${token}`
  const response = await fetch(`${serverUrl()}${path}`, {
    method,
    headers,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  })
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`)
  return response.json()
}

/** The requests the server received, preflights left out. */
async function calls(path: string, method = 'GET'): Promise<number> {
  const requests = await testServer.requests()
  // The whole path is compared, so counting `/jobs` leaves out `/jobs/today`.
  return requests.filter((r) => r.method === method && r.path === path).length
}

const cards = (page: Page) => page.getByTestId('jobs-list').getByRole('button')
/**
 * Line breaks and runs of spaces become one space, so a card compares as a single sentence however
 * its parts are laid out.
 */
const cardTexts = async (page: Page) =>
  (await cards(page).allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim())
const dateLabel = (page: Page) => page.getByTestId('home-date-label')
const hoursToday = (page: Page) => page.getByTestId('hours-today').locator('.hours-info-card__value')

/**
 * `day` is the full label of the calendar button, such as "Tuesday, March 4, 2025". The dialog's
 * month is not changed here, so the day has to be among those it shows on opening. Returns only
 * when the dialog is gone, which keeps it from covering the next click.
 */
async function pickDay(page: Page, day: string): Promise<void> {
  await page.getByTestId('home-date-button').click()
  const dialog = page.getByRole('dialog', { name: 'Select Date' })
  await dialog.waitFor()
  await dialog.getByRole('button', { name: day, exact: true }).click()
  await dialog.waitFor({ state: 'detached' })
}

describe('home screen', () => {
  test("today's cards from the seeded day, the equipment card's +N more... and the hours", async () => {
    await testServer.resetAt(serverNow)
    const page = await newPhonePage(browser())
    await signInAsDemo(page)

    await expect.poll(() => cards(page).count()).toBe(3)
    expect(await dateLabel(page).textContent()).toBe('Today')
    expect(await page.getByTestId('date-box').innerText()).toBe('MAR\n5')
    const [first, second, third] = await cardTexts(page)
    expect(first).toBe(
      'Job 4101, Harris County Utilities 1500 McKinney St, Crawford St - Houston Hydrovac HV-12 Houston North Yard ' +
        'Yard Start: 7:00AM Site Start: 8:00AM Assigned to: Alex Morgan, Jordan Reyes, Casey Nguyen',
    )
    expect(second).toContain('Bayou Pipeline Co.')
    expect(second).toContain('Pasadena Yard')
    expect(third).toContain('Yard Start: 2:30PM Site Start: 3:00PM')

    const equipment = page.getByRole('button', { name: "Today's Equipment" })
    // Four names are listed and the rest counted: 4 + 4 are the eight items of the day's three
    // jobs.
    expect(await equipment.getByTestId('equipment-items').innerText()).toBe(
      '8" vacuum hose (50 ft)\nTrench shoring panels\nTraffic cones\nAir excavation lance',
    )
    expect(await equipment.getByTestId('equipment-more').textContent()).toBe('+4 more...')

    // The three days before today this week: 8h 46m, 10h 15m and 9h 33m.
    await expect.poll(() => hoursToday(page).textContent()).toBe('00h 00m')
    // The minutes add up to 94, so 27h 94m becomes 28h 34m; today still adds nothing.
    expect(await page.getByTestId('hours-this-week').locator('.hours-info-card__value').textContent()).toBe(
      '28h 34m',
    )
    await saveShot(page, 'home')

    await equipment.click()
    await waitForPath(page, '/equipment')
    expect(new URL(page.url()).search).toBe('?jobIds=4101,4102,4103')
  })

  test('"Yesterday" and "Tomorrow" from the date dialog list the jobs of GET /jobs; "TODAY" returns to today', async () => {
    await testServer.resetAt(serverNow)
    const page = await newPhonePage(browser())
    await signInAsDemo(page)
    await expect.poll(() => cards(page).count()).toBe(3)
    // Taken once the three cards are there, so the request that brought them is already counted.
    const todayRequests = await calls('/jobs/today')

    await pickDay(page, 'Tuesday, March 4, 2025')
    await expect.poll(() => dateLabel(page).textContent()).toBe('Yesterday')
    // Polled apart from the label, which can change before the jobs of that day have arrived.
    // Comparing the whole list also shows that today's cards are gone.
    await expect.poll(() => cardTexts(page)).toEqual(['Job 4001, Harris County Utilities Complete'])
    // The card is of the day shown, not of today.
    await expect
      .poll(() => page.getByRole('button', { name: "Yesterday's Equipment" }).isVisible())
      .toBe(true)
    expect(await page.getByText("Today's Equipment").count()).toBe(0)
    await saveShot(page, 'home-yesterday')

    await pickDay(page, 'Thursday, March 6, 2025')
    await expect.poll(() => dateLabel(page).textContent()).toBe('Tomorrow')
    await expect.poll(async () => (await cardTexts(page))[0]).toContain('Gulf Coast Builders')
    // One request for each of the two days picked so far.
    expect(await calls('/jobs')).toBe(2)
    // Another day asks nothing of today's jobs.
    expect(await calls('/jobs/today')).toBe(todayRequests)

    await page.getByTestId('home-date-button').click()
    await page.getByRole('button', { name: 'TODAY', exact: true }).click()
    await expect.poll(() => dateLabel(page).textContent()).toBe('Today')
    await expect.poll(() => cards(page).count()).toBe(3)
    // Still two: going back to today does not ask `/jobs` for it.
    expect(await calls('/jobs')).toBe(2)

    await pickDay(page, 'Monday, March 10, 2025')
    // Beyond yesterday and tomorrow the label is the month and day.
    await expect.poll(() => dateLabel(page).textContent()).toBe('MAR 10')
    await expect.poll(() => page.getByText('No jobs scheduled for this day').isVisible()).toBe(true)
  })

  test('"Contact Dispatch" opens the dispatcher\'s sheet: call and e-mail, never text', async () => {
    const page = await newPhonePage(browser())
    await signInAsDemo(page)
    await page.getByRole('button', { name: 'Contact Dispatch' }).click()
    const sheet = page.getByRole('dialog', { name: 'Dispatch Office' })
    await sheet.waitFor()
    expect(await sheet.getByRole('heading').textContent()).toBe('Dispatch Office')
    expect(await sheet.getByRole('button', { name: /^Call / }).innerText()).toMatch(/Call\s+\(713\) 555-0100/)
    expect(await sheet.getByRole('button', { name: /^Email / }).innerText()).toMatch(
      /Email\s+dispatch@dorvik\.example/,
    )
    // Checked after the call and e-mail buttons were found, so zero means there is no such button,
    // not that the sheet is still empty.
    expect(await sheet.getByRole('button', { name: /^Text / }).count()).toBe(0)
  })

  test('each block fails on its own with its own text', async () => {
    // Every time: the first visit fetches the day again once its jobs are linked.
    await testServer.failNext({ path: '/jobs/equipment', status: 500, times: 10 })
    await testServer.failNext({ path: '/timesheets/me/detailed-hours-stats', status: 500, times: 10 })
    const page = await newPhonePage(browser())
    expectFailedRequests(page, 500)
    await signInAsDemo(page)
    await expect.poll(() => page.getByText('Failed to Load Equipment').isVisible()).toBe(true)
    await expect.poll(() => hoursToday(page).textContent()).toBe('Error')
    // The jobs load is not made to fail, and its cards must show although both other blocks report
    // errors.
    expect(await cards(page).count()).toBe(3)
  })

  test('a failed jobs load offers "Try Again", which loads them', async () => {
    // Without `times` this failure is spent on the first load, which leaves "Try Again" a normal
    // answer.
    await testServer.failNext({ path: '/jobs/today', status: 500 })
    const page = await newPhonePage(browser())
    expectFailedRequests(page, 500)
    await signInAsDemo(page)
    await expect.poll(() => page.getByText('Failed to Load Jobs').isVisible()).toBe(true)
    await saveShot(page, 'home-jobs-failed')
    await page.getByRole('button', { name: 'Try Again' }).click()
    await expect.poll(() => cards(page).count()).toBe(3)
  })

  test('pull-to-refresh reloads the blocks; a failed one shows its error in a snack bar and keeps them', async () => {
    const page = await newPhonePage(browser())
    await signInAsDemo(page)
    await expect.poll(() => cards(page).count()).toBe(3)
    await expect.poll(() => hoursToday(page).textContent()).toBe('00h 00m')
    // Baselines for the first pull. They are read after cards and hours have shown, so the loads
    // of the sign-in are not mistaken for a refresh.
    const before = await calls('/timesheets/me/detailed-hours-stats')
    const ensures = await calls('/timesheets/today/ensure')

    await pullDown(page, page.getByTestId('jobs-list'))
    await expect.poll(() => calls('/timesheets/me/detailed-hours-stats')).toBe(before + 1)
    // Read once, without polling: the test counts on the ensure request being in the log by the
    // time the hours request is.
    expect(await calls('/timesheets/today/ensure')).toBe(ensures + 1)
    // The second pull has to start from a closed refresher, or it would fall into the refresh
    // still running.
    await expect.poll(() => page.locator('ion-refresher.refresher-active').count()).toBe(0)

    expectFailedRequests(page, 503)
    // Set only now, so that the first pull succeeds and the second meets the 503. The snack bar is
    // expected to show this body's `message`.
    await testServer.failNext({
      path: '/timesheets/me/detailed-hours-stats',
      status: 503,
      body: { message: 'Hours are being recalculated', code: 'BUSY', status: 503 },
    })
    await pullDown(page, page.getByTestId('jobs-list'))
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Hours are being recalculated')
    // The hours give way to "Error", while the cards and the equipment block, whose requests
    // succeed, stay on screen.
    expect(await hoursToday(page).textContent()).toBe('Error')
    expect(await cards(page).count()).toBe(3)
    expect(await page.getByRole('button', { name: "Today's Equipment" }).isVisible()).toBe(true)
  })

  test('the "Today" hours grow by a minute each minute of a running shift, without a request', async () => {
    // A shift started at 15:00 on the server's clock, which then moves on to 17:30:20.
    await testServer.resetAt(serverNow)
    // The shift is started through the API before a page exists, so the home screen finds it
    // already running on its first load. The order of clock steps counts: the start is recorded at
    // 15:00, and only then does the server move on.
    const { accessToken } = (await api('POST', '/auth/login', undefined, {
      username: 'demo',
      password: 'demo1234',
    })) as { accessToken: string }
    const { id } = (await api('GET', '/timesheets/today/ensure', accessToken)) as { id: number }
    await api('PATCH', `/timesheets/${id}/start-shift`, accessToken, { latitude: null, longitude: null })
    await testServer.setClock('2025-03-05T17:30:20-06:00')

    const page = await newPhonePage(browser())
    // The phone's clock starts at the server's time, far from a midnight: a minute tick on a new day
    // would fetch the hours again and start the count over.
    await page.clock.install({ time: new Date('2025-03-05T17:30:20-06:00') })
    await signInAsDemo(page)
    // 15:00:00 to 17:30:20 is 2h 30m 20s, shown without the seconds.
    await expect.poll(() => hoursToday(page).textContent()).toBe('02h 30m')
    const fetched = await calls('/timesheets/me/detailed-hours-stats')

    // Takes the shift to 2h 31m 21s, and the next 60 seconds to 2h 32m 21s. Each step passes one
    // full minute, so the text must grow by exactly one.
    await page.clock.runFor(61_000)
    await expect.poll(() => hoursToday(page).textContent()).toBe('02h 31m')
    await page.clock.runFor(60_000)
    await expect.poll(() => hoursToday(page).textContent()).toBe('02h 32m')
    // An unchanged count proves the two minutes were added on the phone and not fetched.
    expect(await calls('/timesheets/me/detailed-hours-stats')).toBe(fetched)

    await page.getByRole('button', { name: /^Hours Worked/ }).click()
    await waitForPath(page, '/hours-worked')
    const screen = page.getByTestId('hours-worked')
    await expect
      .poll(() => screen.getByRole('region', { name: 'Today' }).innerText())
      .toMatch(/Today\s+Total Time: 02h 32m/)
    const week = await screen.getByRole('region', { name: 'This Week' }).innerText()
    // The running shift counts towards the week as well: 28h 34m + 2h 32m = 30h 66m, which is 31h
    // 06m.
    expect(week).toMatch(/Total Time: 31h 06m/)
    expect(week).toMatch(/Wednesday\s+02h 32m/)
  })
})
