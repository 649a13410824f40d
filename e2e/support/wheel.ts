import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'

/** Opens a list field's wheel, turns it to `option` and presses "Done". */
export async function pickFromWheel(page: Page, field: Locator, option: string): Promise<void> {
  await field.click()
  const wheel = page.getByRole('listbox')
  await wheel.getByRole('option', { name: option, exact: true }).click()
  await expect
    .poll(() => wheel.getByRole('option', { name: option, exact: true }).getAttribute('aria-selected'))
    .toBe('true')
  await page.getByRole('button', { name: 'Done' }).click()
  await expect.poll(() => wheel.count()).toBe(0)
}
