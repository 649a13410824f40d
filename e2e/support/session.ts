import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { waitForPath } from './wait'

export interface Account {
  readonly username: string
  readonly password: string
}

/** The seeded demo user, Alex Morgan (user 1001). */
export const demoAccount: Account = { username: 'demo', password: 'demo1234' }
/** The second seeded user, Sam Patel (user 1004), whose crew the demo user is on for job 4102. */
export const samAccount: Account = { username: 'sam', password: 'sam12345' }

/**
 * Signs in as `account` and waits for the home screen. With `rememberMe` the session is stored, so
 * that it outlives a reload.
 */
export async function signInAs(page: Page, account: Account, { rememberMe = false } = {}): Promise<void> {
  await page.goto('/')
  await waitForPath(page, '/login')
  await page.getByPlaceholder('User Name').fill(account.username)
  await page.getByPlaceholder('••••••••').fill(account.password)
  if (rememberMe) await page.getByRole('checkbox', { name: 'Remember Me' }).click()
  await page.getByRole('button', { name: 'Log In' }).click()
  await waitForPath(page, '/')
  await expect.poll(() => page.getByTestId('home').isVisible()).toBe(true)
}

/** Signs in as the seeded demo user; see `signInAs`. */
export function signInAsDemo(page: Page, options: { rememberMe?: boolean } = {}): Promise<void> {
  return signInAs(page, demoAccount, options)
}
