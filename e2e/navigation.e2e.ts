import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { launchBrowser, newPhonePage, saveShot } from './support/browser'
import { signInAsDemo } from './support/session'
import { testServer } from './support/test-server'
import { waitForPath } from './support/wait'

// The seeded day: jobs 4101, 4102 and 4103 today; the demo user leads 4101.
const serverNow = '2025-03-05T15:00:00Z'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
})

/** The screen on top: Ionic keeps the screens below in the page, hidden. */
const screen = (page: Page, testId: string) =>
  page.getByTestId(testId).and(page.locator('.ion-page:not(.ion-page-hidden)'))

/** Path and query of an address, by default the page's. */
const address = (page: Page, where = page.url()) => {
  const url = new URL(where)
  return `${url.pathname}${url.search}`
}

async function signedIn(options: { rememberMe?: boolean } = {}): Promise<Page> {
  await testServer.resetAt(serverNow)
  const page = await newPhonePage(browser)
  await signInAsDemo(page, options)
  return page
}

/** Gives Ionic's page transition and the history time to settle. */
const settle = (page: Page) => page.waitForTimeout(600)

describe('deep links', () => {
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
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) visited.push(address(page, frame.url()))
    })
    for (const [link, testId] of links) {
      for (const open of [() => page.goto(link), () => page.reload()]) {
        visited.length = 0
        await open()
        await expect.poll(() => screen(page, testId).isVisible(), { message: link }).toBe(true)
        await settle(page)
        expect(address(page)).toBe(link)
        expect(visited).toContain(`/splash?from=${encodeURIComponent(link)}`)
      }
    }
    // The checklist of both jobs, from the query.
    const titles = screen(page, 'equipment').locator('.equipment-checklist-card__title')
    await expect.poll(async () => (await titles.allTextContents()).length).toBe(2)
  })

  test('signed out, one leads to the sign-in screen and, once signed in, to its own screen', async () => {
    await testServer.resetAt(serverNow)
    const page = await newPhonePage(browser)
    await page.goto('/job/4101')
    await waitForPath(page, '/login')
    await page.getByPlaceholder('User Name').fill('demo')
    await page.getByPlaceholder('••••••••').fill('demo1234')
    await page.getByRole('button', { name: 'Log In' }).click()
    await waitForPath(page, '/job/4101')
    await expect.poll(() => screen(page, 'job-details').isVisible()).toBe(true)
  })

  test("the app bar's back goes to the parent screens", async () => {
    const page = await signedIn({ rememberMe: true })
    await page.goto('/job/4101/job-equipment?jobIds=4101')
    await expect.poll(() => screen(page, 'equipment').isVisible()).toBe(true)

    await screen(page, 'equipment').locator('ion-back-button').click()
    await waitForPath(page, '/job/4101')
    await expect.poll(() => screen(page, 'job-details').isVisible()).toBe(true)
    await saveShot(page, 'job-details-after-deep-link')
    await screen(page, 'job-details').locator('ion-back-button').click()
    await waitForPath(page, '/')
    await expect.poll(() => screen(page, 'home').isVisible()).toBe(true)
  })
})

test('signing in and out from the drawer leaves no complaint of its menu in the console', async () => {
  const page = await newPhonePage(browser)
  const complaints: string[] = []
  page.on('console', (message) => {
    if (['error', 'warning'].includes(message.type())) complaints.push(message.text())
  })
  await signInAsDemo(page)
  await page.getByRole('button', { name: 'Open navigation menu' }).click()
  await expect.poll(() => page.getByTestId('drawer-user-header').isVisible()).toBe(true)
  await page.getByText('Logout', { exact: true }).click()
  await waitForPath(page, '/login')
  await settle(page)
  expect(complaints.filter((text) => text.includes('[ion-menu]'))).toEqual([])
})
