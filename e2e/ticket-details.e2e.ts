import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { browserOfThisFile, expectFailedRequests, newPhonePage, saveShot } from './support/browser'
import { signInAsDemo } from './support/session'
import { testServer } from './support/test-server'
import { waitForPath } from './support/wait'

// The seeded day: the demo user (Alex Morgan) leads job 4101, whose ticket 5001 is pending and empty.
const serverNow = '2025-03-05T15:00:00Z'
const editorPath = '/job/4101/add-ticket-details/5001'

const browser = browserOfThisFile()

const visible = (page: Page, testId: string) =>
  page.getByTestId(testId).and(page.locator('.ion-page:not(.ion-page-hidden)'))
const editor = (page: Page) => visible(page, 'add-ticket-details')

/** Signs in, opens job 4101 and taps its ticket button. */
async function openEditorFromJob(page: Page): Promise<void> {
  await signInAsDemo(page)
  await page.getByRole('button', { name: /^Job 4101,/ }).click()
  await waitForPath(page, '/job/4101')
  await visible(page, 'job-details').getByRole('button', { name: 'Add Ticket Details' }).click()
  await waitForPath(page, editorPath)
}

describe('ticket details', () => {
  test('a load that fails shows "Error Loading Form"', async () => {
    await testServer.resetAt(serverNow)
    const page = await newPhonePage(browser())
    expectFailedRequests(page, 500)
    await testServer.failNext({ path: '/tickets/5001/dynamic-forms', method: 'GET', status: 500 })
    await openEditorFromJob(page)
    await expect.poll(() => editor(page).getByText('Error Loading Form').count()).toBe(1)
    expect(await editor(page).locator('ion-title').textContent()).toBe('Ticket Details')
    await saveShot(page, 'ticket-details-error')
  })

  test('opened from the job, saved, and back to the job with its details read again', async () => {
    await testServer.resetAt(serverNow)
    const page = await newPhonePage(browser())
    await testServer.holdNext({ path: '/tickets/5001', method: 'GET' })
    await openEditorFromJob(page)
    await expect
      .poll(() => editor(page).getByRole('progressbar', { name: 'Loading ticket details' }).count())
      .toBe(1)
    await saveShot(page, 'ticket-details-loading')
    await testServer.release()
    await expect.poll(() => editor(page).getByRole('progressbar').count()).toBe(0)

    const saves: unknown[] = []
    page.on('request', (request) => {
      if (request.method() === 'PUT') saves.push([new URL(request.url()).pathname, request.postDataJSON()])
    })
    await editor(page).getByRole('button', { name: 'Save Ticket' }).click()
    const success = page.getByRole('alertdialog', { name: 'Success' })
    await expect.poll(() => success.textContent()).toContain('Ticket details saved successfully.')
    await saveShot(page, 'ticket-details-success')
    expect(saves).toEqual([
      [
        '/tickets/5001/raw',
        {
          accountingNotes: '',
          ticketOptions: { serviceType: '', description: '', hours: 0, dynamicFormFieldValues: [] },
        },
      ],
    ])
    await success.getByRole('button', { name: 'OK' }).click()
    await waitForPath(page, '/job/4101')
    await expect
      .poll(() => visible(page, 'job-details').locator('ion-title').textContent())
      .toBe('Harris County Utilities')
  })
})
