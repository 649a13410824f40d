import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { browserOfThisFile, expectFailedRequests, newPhonePage, saveShot } from './support/browser'
import { signInAsDemo } from './support/session'
import { testServer } from './support/test-server'

// The seeded day: jobs 4101 to 4103 today; the demo user leads 4101, whose ticket 5001 is pending.
const serverNow = '2025-03-05T15:00:00Z'

const browser = browserOfThisFile()

const outdoor = (page: Page) =>
  page.evaluate(() => document.documentElement.classList.contains('outdoor-mode'))
const visible = (page: Page, testId: string) =>
  page.getByTestId(testId).and(page.locator('.ion-page:not(.ion-page-hidden)'))

/** Home, a job's details and the date picker as they stand, saved under `theme`. */
async function shots(page: Page, theme: string): Promise<void> {
  await page.goto('/')
  await expect.poll(() => page.getByTestId('jobs-list').getByRole('button').count()).toBe(3)
  // The day's figures are larger outdoors.
  const clientSize = await page
    .locator('.job-card__client')
    .first()
    .evaluate((node) => getComputedStyle(node).fontSize)
  expect(clientSize).toBe(theme === 'outdoor' ? '22px' : '18px')
  await saveShot(page, `${theme}-home`)
  await page.getByTestId('home-date-button').click()
  await expect.poll(() => page.getByRole('dialog').isVisible()).toBe(true)
  await saveShot(page, `${theme}-date-picker`)
  await page.keyboard.press('Escape')
  await page.goto('/job/4101')
  await expect.poll(() => visible(page, 'job-details').getByText('Ticket #:').isVisible()).toBe(true)
  await saveShot(page, `${theme}-job-details`)
  await visible(page, 'job-details').getByText('Ticket #:').scrollIntoViewIfNeeded()
  await saveShot(page, `${theme}-job-details-ticket`)
}

/** The sign-in screen with the error snack bar of a wrong password. */
async function signInErrorShot(page: Page, theme: string): Promise<void> {
  expectFailedRequests(page, 401)
  await page.getByPlaceholder('User Name').fill('demo')
  await page.getByPlaceholder('••••••••').fill('not-the-password')
  await page.getByRole('button', { name: 'Log In' }).click()
  await expect.poll(() => page.getByRole('status').isVisible()).toBe(true)
  await saveShot(page, `${theme}-sign-in-error`)
}

describe('outdoor mode', () => {
  test('switched on in the settings, it applies at once and again after a restart; off restores the palette', async () => {
    await testServer.resetAt(serverNow)
    const page = await newPhonePage(browser())
    await page.goto('/login')
    await signInErrorShot(page, 'default')
    await signInAsDemo(page, { rememberMe: true })
    await shots(page, 'default')

    await page.goto('/settings')
    const outdoorSwitch = page.getByRole('switch', { name: 'Outdoor mode' })
    await outdoorSwitch.click()
    await expect.poll(() => outdoor(page)).toBe(true)
    await saveShot(page, 'outdoor-settings')

    // A new start reads the stored choice before the first screen.
    await page.reload()
    await outdoorSwitch.waitFor()
    expect(await outdoor(page)).toBe(true)
    expect(await outdoorSwitch.getAttribute('aria-checked')).toBe('true')
    await shots(page, 'outdoor')

    await page.goto('/settings')
    await outdoorSwitch.click()
    await expect.poll(() => outdoor(page)).toBe(false)
    await page.reload()
    await outdoorSwitch.waitFor()
    expect(await outdoor(page)).toBe(false)
  })

  test('a choice stored before the app starts is the theme of its first screen', async () => {
    await testServer.resetAt(serverNow)
    const page = await newPhonePage(browser())
    await page.goto('/login')
    expect(await outdoor(page)).toBe(false)
    // The preferences store's own database, as the settings screen leaves it.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('dorvik-prefs')
          open.onerror = () => reject(open.error)
          open.onsuccess = () => {
            const put = open.result.transaction('kv', 'readwrite').objectStore('kv').put(true, 'outdoorMode')
            put.onsuccess = () => resolve()
            put.onerror = () => reject(put.error)
          }
        }),
    )
    await page.reload()
    // The first screen stands in the outdoor theme as soon as it is there.
    await page.getByRole('button', { name: 'Log In' }).waitFor()
    expect(await outdoor(page)).toBe(true)
    await signInErrorShot(page, 'outdoor')
  })
})
