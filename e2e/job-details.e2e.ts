/*
 * Checks the job details screen for the ways a job can stand to the signed-in user: led by them,
 * run by another crew, without a ticket, failing to load or unknown to the server. It also edits a
 * ticket's order numbers. Each test resets the server to the seeded day and signs in, then opens a
 * job from its card on the home screen or, for the unknown one, by its address. The locators look
 * only at the visible details page, because Ionic can keep covered pages in the DOM.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { browserOfThisFile, expectFailedRequests, newPhonePage, saveShot } from './support/browser'
import { signInAsDemo } from './support/session'
import { testServer } from './support/test-server'
import { waitForPath } from './support/wait'

// The seeded day: the demo user (Alex Morgan) leads job 4101, whose ticket 5001 is pending and empty
// with WO-88519; job 4102 belongs to Sam Patel's crew (ticket 5002, PO BP-7710); job 4103 needs no ticket.
const serverNow = '2025-03-05T15:00:00-06:00'

const browser = browserOfThisFile()

/**
 * Works only from the home screen, where the cards are, so a test goes `back` before opening the
 * next job. The comma after the number ends it: 4101 cannot match a longer number that begins the
 * same way.
 */
async function openJob(page: Page, jobId: number): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^Job ${jobId},`) }).click()
  await waitForPath(page, `/job/${jobId}`)
}

/**
 * Both conditions must hold for the same element. Without the second, a hidden details page could
 * match too, and Playwright refuses to act on a locator that finds several elements.
 */
const details = (page: Page) =>
  page.getByTestId('job-details').and(page.locator('.ion-page:not(.ion-page-hidden)'))
const title = (page: Page) => details(page).locator('ion-title')
const footerButton = (page: Page) => details(page).locator('ion-footer button')
/**
 * Reads the rows once, without waiting, so callers poll the first read after opening a job or
 * saving.
 */
const ticketRows = async (page: Page) =>
  (await details(page).locator('.ticket-details-card tr').allInnerTexts()).map((row) =>
    row.replace(/\s+/g, ' ').trim(),
  )

async function back(page: Page): Promise<void> {
  await details(page).locator('ion-back-button').click()
  await waitForPath(page, '/')
}

describe('job details', () => {
  test('the led job offers preview and ticket details; the other crew only the summary', async () => {
    await testServer.resetAt(serverNow)
    const page = await newPhonePage(browser())
    await signInAsDemo(page)

    await openJob(page, 4101)
    // Waits for the job itself: without a loaded job the title is "Job Details", as the failure
    // test below shows.
    await expect.poll(() => title(page).textContent()).toBe('Harris County Utilities')
    expect(await footerButton(page).textContent()).toBe('Preview/Submit Ticket')
    await expect.poll(() => details(page).getByRole('button', { name: 'Add Ticket Details' }).count()).toBe(1)
    expect(await ticketRows(page)).toEqual([
      'Ticket #: 5001',
      'PO #: -',
      'WO #: WO-88519',
      'Yard Start: 7:00AM',
      'Site Start: 8:00AM',
    ])
    expect(await details(page).locator('.job-crew-card__row').allInnerTexts()).toEqual([
      'Alex Morgan',
      'Jordan Reyes',
      'Casey Nguyen',
    ])
    expect(await details(page).getByText('Other Trucks').count()).toBe(1)
    await saveShot(page, 'job-details-4101')
    await details(page).locator('.job-equipment-card').click()
    await waitForPath(page, '/job/4101/job-equipment')
    // Narrower than the home screen's link, which carries all three jobs of the day.
    expect(new URL(page.url()).search).toBe('?jobIds=4101')
    // Only this job's checklist.
    const checklist = page.getByTestId('equipment').locator('.equipment-checklist-card__title')
    await expect.poll(() => checklist.allTextContents()).toEqual(['Harris County Utilities - Hydrovac HV-12'])
    // Two different ways back: browser history from the checklist to the job, then the screen's
    // own button to the home screen.
    await page.goBack()
    await waitForPath(page, '/job/4101')
    await back(page)

    await openJob(page, 4102)
    await expect.poll(() => title(page).textContent()).toBe('Bayou Pipeline Co.')
    expect(await footerButton(page).textContent()).toBe('View Ticket Summary')
    // The open start of the pattern catches "Add Ticket Details" and other wordings with the same
    // ending.
    expect(
      await details(page)
        .getByRole('button', { name: /Ticket Details$/ })
        .count(),
    ).toBe(0)
    expect((await ticketRows(page)).slice(0, 2)).toEqual(['Ticket #: 5002', 'PO #: BP-7710'])
    // Not the leader: the numbers cannot be edited.
    expect(await details(page).locator('.ticket-details-card').getAttribute('role')).toBeNull()
    await back(page)

    await openJob(page, 4103)
    // Without a ticket there is no "Ticket #" row, so the PO comes first. Until rows exist
    // `rows[0]` is undefined, which simply keeps the poll going.
    await expect.poll(() => ticketRows(page).then((rows) => rows[0])).toBe('PO #: -')
    expect(await footerButton(page).count()).toBe(0)
    await saveShot(page, 'job-details-4103')
    // A screen that leaves goes on showing its own job: it never asks for another one on the way out.
    const jobLoads = (await testServer.requests())
      .filter((request) => request.method === 'GET' && /^\/jobs\/\d+$/.test(request.path))
      .map((request) => request.path)
    // Sets, because a job may be fetched more than once; what counts is that no other job was
    // asked for.
    expect(new Set(jobLoads)).toEqual(new Set(['/jobs/4101', '/jobs/4102', '/jobs/4103']))
  })

  test('a job that fails to load shows the failure without a bottom button', async () => {
    await testServer.resetAt(serverNow)
    const page = await newPhonePage(browser())
    await signInAsDemo(page)
    expectFailedRequests(page, 500)
    // Set after the sign-in and before the card is tapped, so it meets the request of the details
    // screen.
    await testServer.failNext({ path: '/jobs/4101', method: 'GET', status: 500 })
    await openJob(page, 4101)
    await expect.poll(() => details(page).getByText('Failed to Load Job Details').count()).toBe(1)
    expect(await title(page).textContent()).toBe('Job Details')
    expect(await footerButton(page).count()).toBe(0)
  })

  test('a job the server does not know says so, not to check the connection', async () => {
    await testServer.resetAt(serverNow)
    const page = await newPhonePage(browser())
    await signInAsDemo(page, { rememberMe: true })
    // No failure is planted here: the 404 is the server's own answer to job 999.
    expectFailedRequests(page, 404)
    await page.goto('/job/999')
    await waitForPath(page, '/job/999')
    await expect.poll(() => details(page).getByText('Job Not Found').count()).toBe(1)
    expect(await details(page).getByText("This job doesn't exist or isn't assigned to you.").count()).toBe(1)
    expect(await details(page).getByText('Please check your connection', { exact: false }).count()).toBe(0)
    await saveShot(page, 'job-details-not-found')
  })

  test('the leader changes only the PO: one PATCH with the WO left null; a refusal keeps the numbers', async () => {
    await testServer.resetAt(serverNow)
    const page = await newPhonePage(browser())
    await signInAsDemo(page)
    await openJob(page, 4101)
    const patches: unknown[] = []
    // Listens before the first edit and keeps collecting, so the array holds the patches of both
    // edits in order.
    page.on('request', (request) => {
      if (request.method() === 'PATCH' && new URL(request.url()).pathname === '/tickets/5001') {
        patches.push(request.postDataJSON())
      }
    })

    // Ends at the click on OK without waiting for an outcome, since the first edit is saved and
    // the second refused; each caller waits for its own result.
    const editPo = async (value: string) => {
      // Without `exact` the name would also match the "Add Ticket Details" button, as case is
      // ignored by default.
      await details(page).getByRole('button', { name: 'Ticket details', exact: true }).click()
      const dialog = page.getByRole('alertdialog')
      await dialog.getByLabel('PO #:').fill(value)
      await saveShot(page, 'ticket-details-dialog')
      await dialog.getByRole('button', { name: 'OK' }).click()
    }
    // The spaces around the number are deliberate input: the patch and the row below must show it
    // trimmed.
    await editPo('  PO-4411 ')
    await expect.poll(async () => (await ticketRows(page))[1]).toBe('PO #: PO-4411')
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Order numbers saved.')
    expect(patches).toEqual([{ purchaseOrderNumber: 'PO-4411', workOrderNumber: null }])
    // The null sent for the WO leaves the stored number alone; it does not clear it.
    expect((await ticketRows(page))[2]).toBe('WO #: WO-88519')

    expectFailedRequests(page, 409)
    await testServer.failNext({
      path: '/tickets/5001',
      method: 'PATCH',
      status: 409,
      body: { message: 'This ticket can no longer be changed.', code: 'TICKET_LOCKED', status: 409 },
    })
    await editPo('PO-9')
    await expect.poll(() => page.getByText('This ticket can no longer be changed.').count()).toBe(1)
    // Read after the refusal has appeared, so PO-9 had its chance to show: the row must still hold
    // the last saved number.
    expect((await ticketRows(page))[1]).toBe('PO #: PO-4411')
    // The refused patch counts as well, and a third entry would mean it was sent again.
    expect(patches).toHaveLength(2)
  })
})
