/*
 * Checks where the app lands when the user goes back, opens an address directly or signs out. The
 * first group runs the same tests once for each kind of back, since both must close an open
 * overlay before leaving a screen. The deep link tests load addresses afresh and follow them
 * through the splash or sign-in screen. Checks that something stayed put come after settle,
 * because a poll would pass at once, before a wrong navigation had time to happen.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { browserOfThisFile, newPhonePage, saveShot } from './support/browser'
import { signInAsDemo } from './support/session'
import { testServer } from './support/test-server'
import { waitForPath } from './support/wait'

// The seeded day: jobs 4101, 4102 and 4103 today; the demo user leads 4101.
const serverNow = '2025-03-05T15:00:00-06:00'

const browser = browserOfThisFile()

/** The screen on top: Ionic keeps the screens below in the page, hidden. */
const screen = (page: Page, testId: string) =>
  page.getByTestId(testId).and(page.locator('.ion-page:not(.ion-page-hidden)'))

/** Path and query of an address, by default the page's. */
const address = (page: Page, where = page.url()) => {
  // Dropping the origin lets results be compared with plain links: an address ending in
  // "/equipment?jobIds=4101,4102" gives exactly that text, its comma unescaped.
  const url = new URL(where)
  return `${url.pathname}${url.search}`
}

/** Android's back button, as Capacitor hands it to the page. */
const pressHardwareBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')))

/**
 * The result is unknown because the two ways resolve to different things, and the tests only wait
 * for them to finish.
 */
type Back = (page: Page) => Promise<unknown>
/**
 * Each pair is a title, filling the %s of the group below, and the action. Waiting for 'commit'
 * returns as soon as the history step is made, without waiting for a page load.
 */
const backs: [string, Back][] = [
  ["the browser's back", (page) => page.goBack({ waitUntil: 'commit' })],
  ["Android's back button", pressHardwareBack],
]

async function signedIn(options: { rememberMe?: boolean } = {}): Promise<Page> {
  // The server is reset before the page exists, so sign-in and the first job list already see the
  // fixed day.
  await testServer.resetAt(serverNow)
  const page = await newPhonePage(browser())
  await signInAsDemo(page, options)
  return page
}

async function openJob(page: Page, jobId: number): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^Job ${jobId},`) }).click()
  await waitForPath(page, `/job/${jobId}`)
  // The address can change before the screen has its data. Callers click this card next, so the
  // helper waits until it shows.
  await expect.poll(() => screen(page, 'job-details').locator('.job-location-card').isVisible()).toBe(true)
}

/** Gives Ionic's page transition and the history time to settle. */
const settle = (page: Page) => page.waitForTimeout(600)

describe.each(backs)('%s', (_name, back) => {
  test('closes the location sheet first, then leaves the job for home', async () => {
    const page = await signedIn()
    await openJob(page, 4101)
    const sheet = page.getByRole('dialog', { name: 'Location Info' })
    await screen(page, 'job-details').locator('.job-location-card').click()
    await sheet.waitFor()
    await saveShot(page, 'job-details-location-sheet')

    await back(page)
    await sheet.waitFor({ state: 'detached' })
    // If the one back press had also popped the job screen, the address would change during this
    // pause and the next check would fail.
    await settle(page)
    expect(address(page)).toBe('/job/4101')
    expect(await screen(page, 'job-details').isVisible()).toBe(true)

    // With the sheet gone, the same action now has to leave the screen, which shows that closing
    // the sheet left no extra step in the history.
    await back(page)
    await waitForPath(page, '/')
    await expect.poll(() => screen(page, 'home').isVisible()).toBe(true)
    expect(await sheet.count()).toBe(0)
  })

  test('closes the date dialog on home and stays there', async () => {
    const page = await signedIn()
    const dialog = page.getByRole('dialog', { name: 'Select Date' })
    await page.getByTestId('home-date-button').click()
    await dialog.waitFor()
    await saveShot(page, 'home-date-dialog')

    await back(page)
    await dialog.waitFor({ state: 'detached' })
    await settle(page)
    expect(address(page)).toBe('/')
    expect(await screen(page, 'home').isVisible()).toBe(true)

    // Opened again, the dialog still answers: a day picked there is the day shown.
    await page.getByTestId('home-date-button').click()
    // The server's day is March 5, 2025, so picking March 4 has to label the day "Yesterday".
    await dialog.getByRole('button', { name: 'Tuesday, March 4, 2025', exact: true }).click()
    await dialog.waitFor({ state: 'detached' })
    await expect.poll(() => page.getByTestId('home-date-label').textContent()).toBe('Yesterday')
    expect(address(page)).toBe('/')
  })

  test('closes the drawer and stays on home; a drawer entry then opens its screen above home', async () => {
    const page = await signedIn()
    const header = page.getByTestId('drawer-user-header')
    await page.getByRole('button', { name: 'Open navigation menu' }).click()
    await expect.poll(() => header.isVisible()).toBe(true)

    await back(page)
    // Visibility is polled instead of removal, so the check holds whether a closed drawer leaves
    // the page or merely hides.
    await expect.poll(() => header.isVisible()).toBe(false)
    await settle(page)
    expect(address(page)).toBe('/')
    expect(await screen(page, 'home').isVisible()).toBe(true)

    await page.getByRole('button', { name: 'Open navigation menu' }).click()
    await expect.poll(() => header.isVisible()).toBe(true)
    await page.getByText('Settings', { exact: true }).click()
    await waitForPath(page, '/settings')
    await expect.poll(() => screen(page, 'settings').isVisible()).toBe(true)
    await back(page)
    await waitForPath(page, '/')
    await expect.poll(() => screen(page, 'home').isVisible()).toBe(true)
  })
})

describe('deep links', () => {
  // Each pair is an address and the test id of its screen. The equipment link with two jobs must
  // stay last, because the check after the loops reads the screen that the final round leaves
  // open.
  const links: [string, string][] = [
    ['/job/4101', 'job-details'],
    ['/job/4101/job-equipment', 'equipment'],
    ['/hours-worked', 'hours-worked'],
    ['/settings', 'settings'],
    ['/equipment?jobIds=4101,4102', 'equipment'],
  ]

  test('opening or reloading one passes the splash screen while the stored session is restored, and keeps its address', async () => {
    const page = await signedIn({ rememberMe: true })
    const visited: string[] = []
    // The event also fires for history changes without a page load, so the short stop at the
    // splash address is recorded although the final address no longer shows it.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) visited.push(address(page, frame.url()))
    })
    for (const [link, testId] of links) {
      // Order matters: the reload repeats the link that goto has just opened. Five links opened
      // two ways make ten starts on one remembered sign-in.
      for (const open of [() => page.goto(link), () => page.reload()]) {
        // Emptied before each start, or the splash visit of the goto would satisfy the check for
        // the reload. Setting the length keeps the very array the listener writes to.
        visited.length = 0
        await open()
        await expect.poll(() => screen(page, testId).isVisible(), { message: link }).toBe(true)
        await settle(page)
        expect(address(page)).toBe(link)
        // The link travels as one escaped query value: "/job/4101" is expected as
        // "/splash?from=%2Fjob%2F4101".
        expect(visited).toContain(`/splash?from=${encodeURIComponent(link)}`)
      }
    }
    // The checklist of both jobs, from the query.
    const titles = screen(page, 'equipment').locator('.equipment-checklist-card__title')
    await expect.poll(async () => (await titles.allTextContents()).length).toBe(2)
  })

  test('signed out, one leads to the sign-in screen and, once signed in, to its own screen', async () => {
    await testServer.resetAt(serverNow)
    const page = await newPhonePage(browser())
    // No one has signed in on this new page, so the app must remember the requested job across the
    // sign-in screen and not fall back to home.
    await page.goto('/job/4101')
    await waitForPath(page, '/login')
    await page.getByPlaceholder('User Name').fill('demo')
    await page.getByPlaceholder('••••••••').fill('demo1234')
    await page.getByRole('button', { name: 'Log In' }).click()
    await waitForPath(page, '/job/4101')
    await expect.poll(() => screen(page, 'job-details').isVisible()).toBe(true)
  })

  test("the app bar's back goes to the parent screens, then Android's back does too", async () => {
    const page = await signedIn({ rememberMe: true })
    // Loading the address starts the app anew with no screens below, so each back has to lead to a
    // parent screen: equipment, then job 4101, then home.
    await page.goto('/job/4101/job-equipment?jobIds=4101')
    await expect.poll(() => screen(page, 'equipment').isVisible()).toBe(true)

    await screen(page, 'equipment').locator('ion-back-button').click()
    await waitForPath(page, '/job/4101')
    await expect.poll(() => screen(page, 'job-details').isVisible()).toBe(true)
    await saveShot(page, 'job-details-after-deep-link')
    await screen(page, 'job-details').locator('ion-back-button').click()
    await waitForPath(page, '/')
    await expect.poll(() => screen(page, 'home').isVisible()).toBe(true)

    await page.goto('/hours-worked')
    await expect.poll(() => screen(page, 'hours-worked').isVisible()).toBe(true)
    await pressHardwareBack(page)
    await waitForPath(page, '/')
    await expect.poll(() => screen(page, 'home').isVisible()).toBe(true)
  })
})

test('signing in and out from the drawer leaves no complaint of its menu in the console', async () => {
  const page = await newPhonePage(browser())
  const complaints: string[] = []
  // Attached before signing in, so messages from both the sign-in and the logout are caught.
  page.on('console', (message) => {
    if (['error', 'warning'].includes(message.type())) complaints.push(message.text())
  })
  await signInAsDemo(page)
  await page.getByRole('button', { name: 'Open navigation menu' }).click()
  await expect.poll(() => page.getByTestId('drawer-user-header').isVisible()).toBe(true)
  await page.getByText('Logout', { exact: true }).click()
  await waitForPath(page, '/login')
  await settle(page)
  // Only messages naming the menu component count; other warnings and errors do not fail this
  // test.
  expect(complaints.filter((text) => text.includes('[ion-menu]'))).toEqual([])
})
