/*
 * Walks through the reports page in the signed-in app: adding from a template, opening a report
 * read-only, and failing to load. The "Add Report" button needs both a crew leader and a ticket on
 * a timesheet. Job 4101 starts with the first alone, so ticketOnTimesheet has to run before the
 * page opens in the test that adds.
 */
import { describe, expect, test } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { signedInAppPerTest } from '../../../test-support/app-shell-fixture'
import { onBrowserSeededDay } from '../../../test-support/browser-demo-server'
import '../../ui/theme/global-styles'

// The seeded day: the demo user leads job 4101 (ticket 5001, not yet on a timesheet, with the bill of
// lading "Bill of Lading BL-20417") and is on Sam Patel's crew of job 4102 (ticket 5002, report 7002).
const seeded = onBrowserSeededDay('2025-03-05T15:00:00.000Z')
const app = signedInAppPerTest(seeded)

const list = () => page.getByTestId('reports')
const addButton = () => list().getByRole('button', { name: 'Add Report' })

/** Puts the ticket of job 4101 on today's timesheet, as the start of the day does. */
async function ticketOnTimesheet() {
  // The timesheet comes first because the ticket is linked by its id.
  const timesheet = await seeded.api.timesheets.getTimesheetsTodayEnsure()
  await seeded.api.tickets.postTicketsEnsure({ jobId: 4101, timesheetId: timesheet.id })
}

describe('ReportsPage', () => {
  test('the crew leader picks a template, whose name reaches the editor encoded', async () => {
    await ticketOnTimesheet()
    app.open('/job/4101/reports/5001')
    await expect.element(list().getByText('Bill of Lading BL-20417')).toBeVisible()
    await expect.element(list().getByText('March 5, 2025 - 5:40AM')).toBeVisible()
    await userEvent.click(addButton())
    const wheel = page.getByRole('listbox', { name: 'Select Report Type' })
    await expect.element(wheel.getByRole('option', { name: 'Daily Vehicle Inspection' })).toBeVisible()
    await userEvent.click(wheel.getByRole('option', { name: 'Job Safety Analysis' }))
    // "Done" hands back the wheel's selection, so the test waits until the tapped option is the
    // selected one before pressing it.
    await expect
      .element(wheel.getByRole('option', { name: 'Job Safety Analysis', selected: true }))
      .toBeVisible()
    await userEvent.click(page.getByRole('button', { name: 'Done' }))
    // The spaces of the template name arrive as %20 in the path. Polling allows for the navigation
    // finishing after the click.
    await expect
      .poll(() => location.pathname)
      .toBe('/job/4101/reports/5001/add-report/Job%20Safety%20Analysis')
  })

  // The two cases are read-only for opposite reasons: the first ticket is on a timesheet but
  // another user leads the job, the second user leads but the ticket has no timesheet.
  test.each([
    [
      'a crew member',
      '/job/4102/reports/5002',
      'Job Safety Analysis',
      '/job/4102/reports/5002/edit-report/7002',
    ],
    [
      'the leader of a ticket on no timesheet',
      '/job/4101/reports/5001',
      'Bill of Lading BL-20417',
      '/job/4101/reports/5001/edit-report/7001',
    ],
  ])('%s sees no "Add Report" and opens a report read-only', async (_who, path, title, reportPath) => {
    app.open(path)
    await userEvent.click(list().getByRole('button', { name: title }))
    // The query string is compared as well, since that is how the read-only mode reaches the
    // editor.
    await expect.poll(() => `${location.pathname}${location.search}`).toBe(`${reportPath}?isReadOnly=true`)
    expect(addButton().query()).toBeNull()
  })

  // The page state needs every source, so one failed request replaces the whole list, even when
  // the reports themselves have loaded.
  test.each([
    ['the ticket', '/tickets/5001'],
    ['the templates', '/reports/job/4101/templates'],
  ])('a failure to load %s shows the one error view', async (_what, path) => {
    await seeded.controls.failNext({ path, method: 'GET', status: 500 })
    app.open('/job/4101/reports/5001')
    await expect.element(list().getByRole('heading', { name: 'Failed to Load Reports' })).toBeVisible()
    // The footer is drawn only from loaded data, so once the error heading is up there is no
    // button either.
    expect(addButton().query()).toBeNull()
  })
})
