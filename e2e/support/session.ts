import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { waitForPath } from './wait'

/**
 * Signs in as the seeded demo user and waits for the home screen. With `rememberMe` the session is
 * stored, so that it outlives a reload.
 */
export async function signInAsDemo(page: Page, { rememberMe = false } = {}): Promise<void> {
  await page.goto('/')
  await waitForPath(page, '/login')
  await page.getByPlaceholder('User Name').fill('demo')
  await page.getByPlaceholder('••••••••').fill('demo1234')
  if (rememberMe) await page.getByRole('checkbox', { name: 'Remember Me' }).click()
  await page.getByRole('button', { name: 'Log In' }).click()
  await waitForPath(page, '/')
  await expect.poll(() => page.getByTestId('home').isVisible()).toBe(true)
}
