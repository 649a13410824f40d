import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { waitForPath } from './wait'

/** Signs in as the seeded demo user and waits for the home screen. */
export async function signInAsDemo(page: Page): Promise<void> {
  await page.goto('/')
  await waitForPath(page, '/login')
  await page.getByPlaceholder('User Name').fill('demo')
  await page.getByPlaceholder('••••••••').fill('demo1234')
  await page.getByRole('button', { name: 'Log In' }).click()
  await waitForPath(page, '/')
  await expect.poll(() => page.getByTestId('home').isVisible()).toBe(true)
}
