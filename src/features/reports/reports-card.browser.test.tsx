/*
 * Drives the reports card inside the signed-in app against the seeded demo server, from opening a
 * job to the text the card ends up with. The server's controls hold, fail or reshape what the job
 * page asks for. They have to be set before openJob, because opening the job starts the loading.
 */
import { describe, expect, test } from 'vitest'
import { page } from 'vitest/browser'
import { signedInAppPerTest } from '../../../test-support/app-shell-fixture'
import { onBrowserSeededDay } from '../../../test-support/browser-demo-server'
import '../../ui/theme/global-styles'

// The seeded day: the demo user leads job 4101 (ticket 5001, with the bill of lading "Bill of Lading
// BL-20417") and job 4103, which needs no ticket and has no reports.
const seeded = onBrowserSeededDay('2025-03-05T15:00:00.000Z')

const app = signedInAppPerTest(seeded)
const openJob = (jobId: number) => app.open(`/job/${jobId}`)

const job = () => page.getByTestId('job-details')
const card = () => job().getByRole('button', { name: 'Reports' })

async function addReports(count: number) {
  for (let i = 1; i <= count; i++) {
    await seeded.api.reports.postReports({
      templateName: 'Site Photos',
      timesheetId: null,
      ticketId: 5001,
      isBillOfLading: false,
      id: null,
      reportDynamicFormValues: [],
    })
  }
}

describe('ReportsCard', () => {
  test('shows a ring while the reports load, then the titles', async () => {
    // While this response is held the card stays in its loading state, so the ring can be seen
    // before release lets the titles in.
    await seeded.controls.holdNext({ path: '/reports/job/4101', method: 'GET' })
    openJob(4101)
    await expect.element(job().getByRole('progressbar', { name: 'Loading reports' })).toBeVisible()
    await seeded.controls.release()
    await expect.element(card().getByText('Bill of Lading BL-20417')).toBeVisible()
  })

  test('a failed list shows the text alone, and the job stays', async () => {
    await seeded.controls.failNext({ path: '/reports/job/4101', method: 'GET', status: 500 })
    openJob(4101)
    await expect.element(job().getByText('Failed to Load Reports')).toBeVisible()
    // The error state renders a plain paragraph instead of the ink well, so there is no button
    // named "Reports" to find.
    await expect.element(card()).not.toBeInTheDocument()
    await expect.element(job().getByText('Add Ticket Details')).toBeVisible()
  })

  test.each([
    [4, null],
    [5, '+1 more...'],
  ])('with %i reports shows four titles and the count line %s', async (count, more) => {
    // The seeded bill of lading already counts as one report, so a count of 5 posts 4 more.
    await addReports(count - 1)
    openJob(4101)
    // The titles share one paragraph, joined by line breaks. The pattern finds it by its start,
    // and the whole text is then compared, which also proves that a fifth title is left out.
    const titles = card().getByText(/^Bill of Lading BL-20417/)
    await expect.element(titles).toBeVisible()
    expect(titles.element().textContent).toBe(
      ['Bill of Lading BL-20417', 'Site Photos', 'Site Photos', 'Site Photos'].join('\n'),
    )
    // With exactly four reports hasMore is false, so the line is absent rather than reading "+0
    // more...".
    if (more === null) await expect.element(card().getByText(/more\.\.\.$/)).not.toBeInTheDocument()
    else await expect.element(card().getByText(more)).toBeVisible()
  })

  test.each([
    [1001, 'No reports entered, tap to add'],
    [1004, 'Tap here to view reports'],
  ])('without reports, crew leader %i reads %s', async (crewLeaderId, text) => {
    // The list is empty in both cases and only the leader changes: with 1001 the signed-in user
    // leads the job and is invited to add, with 1004 only to view.
    await seeded.controls.shapeJob(4103, { requiresTicket: true, crewLeaderId })
    openJob(4103)
    await expect.element(job().getByText(text)).toBeVisible()
  })
})
