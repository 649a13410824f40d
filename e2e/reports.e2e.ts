/*
 * Walks the report screens of the app in a browser against the test server: from a job's card to
 * the list, into the editor and back. Each test first resets the server to the same fixed moment,
 * so seeded ids and printed dates are known beforehand. Answers are held back or made to fail on
 * the server before the tap that asks for them, which makes short-lived states observable. The
 * draft test instead keeps one page for two users in turn, because what it checks lives in that
 * page's storage and has to survive sign-outs and full page loads.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { browserOfThisFile, expectFailedRequests, newPhonePage, saveShot } from './support/browser'
import { storedPreference } from './support/preferences'
import { samAccount, signInAs, signInAsDemo } from './support/session'
import { testServer } from './support/test-server'
import { waitForPath } from './support/wait'

// The seeded day: the demo user (Alex Morgan) leads job 4101, whose ticket 5001 goes on today's
// timesheet once the home screen has linked the day's jobs; its only report is the bill of lading.
const serverNow = '2025-03-05T15:00:00-06:00'
/**
 * Serves both as the address to wait for and as the prefix of the add-report address, so the job
 * and ticket ids are written once.
 */
const listPath = '/job/4101/reports/5001'

const browser = browserOfThisFile()

/**
 * Ionic keeps pages it has navigated away from in the DOM and marks them hidden, so a test id
 * alone may match a page that is off screen. The `and` needs both conditions on one element: the
 * test id has to sit on the page element itself.
 */
const visible = (page: Page, testId: string) =>
  page.getByTestId(testId).and(page.locator('.ion-page:not(.ion-page-hidden)'))

/** Signs in, opens job 4101 and taps its Reports card. */
async function openReportsFromJob(page: Page): Promise<void> {
  await signInAsDemo(page)
  await page.getByRole('button', { name: /^Job 4101,/ }).click()
  await waitForPath(page, '/job/4101')
  const card = visible(page, 'job-details').getByRole('button', { name: 'Reports' })
  // The card is tapped only once it names the seeded report, so the job's reports have arrived
  // before the list is opened.
  await expect.poll(() => card.textContent()).toContain('Bill of Lading BL-20417')
  await card.scrollIntoViewIfNeeded()
  await saveShot(page, 'reports-card')
  await card.click()
  await waitForPath(page, listPath)
}

describe('reports', () => {
  test('a report made from a template, saved, listed with its date and reopened with its answers', async () => {
    // 15:00 at -06:00 is 21:00 UTC on the same date, which is why the saved report can be expected
    // under March 5, 2025 further down.
    await testServer.resetAt(serverNow)
    const page = await newPhonePage(browser())
    await openReportsFromJob(page)
    const list = visible(page, 'reports')
    await expect.poll(() => list.getByText('Bill of Lading BL-20417').count()).toBe(1)
    const add = list.getByRole('button', { name: 'Add Report' })
    await expect.poll(() => add.count()).toBe(1)
    await saveShot(page, 'reports-list')

    await add.click()
    const wheel = page.getByRole('listbox', { name: 'Select Report Type' })
    // More than one option shows that the templates have loaded and that there is a choice to
    // make; tapping Done earlier could confirm an empty wheel.
    await expect.poll(() => wheel.getByRole('option').count()).toBeGreaterThan(1)
    await saveShot(page, 'reports-template-picker')
    // The wheel starts at the first template.
    await page.getByRole('button', { name: 'Done' }).click()
    await waitForPath(page, `${listPath}/add-report/Daily%20Vehicle%20Inspection`)

    const editor = visible(page, 'add-report')
    await expect
      .poll(() => editor.getByRole('heading', { name: 'Daily Vehicle Inspection Details' }).count())
      .toBe(1)
    await editor.getByRole('textbox', { name: 'Odometer (mi) *' }).fill('48250')
    const lights = editor.getByRole('switch', { name: 'Lights OK' })
    // The switch starts on, so the tap turns it off. Reading 'false' after reopening then proves
    // that the stored answer came back, as a fresh form would show 'true'.
    expect(await lights.getAttribute('aria-checked')).toBe('true')
    await lights.click()
    await saveShot(page, 'report-editor-filled')
    await editor.getByRole('button', { name: 'Save Report' }).click()
    // The editor closes at once; the list it returns to tells the save.
    await waitForPath(page, listPath)
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Report saved successfully.')
    await saveShot(page, 'report-saved')
    const saved = list.getByRole('button', { name: 'Daily Vehicle Inspection' })
    // Only the date up to the dash is compared; whatever follows it is left open.
    await expect.poll(() => saved.textContent()).toContain('March 5, 2025 - ')
    await list.locator('ion-back-button').click()
    await waitForPath(page, '/job/4101')
    await expect
      .poll(() => visible(page, 'job-details').getByRole('button', { name: 'Reports' }).textContent())
      .toContain('Daily Vehicle Inspection')

    await visible(page, 'job-details').getByRole('button', { name: 'Reports' }).click()
    await waitForPath(page, listPath)
    // `list` still works after the trips to the editor and the job, because a locator looks its
    // element up anew at each use.
    await list.getByRole('button', { name: 'Daily Vehicle Inspection' }).click()
    // The id of the new report is not known beforehand, so any run of digits at the end of the
    // path is accepted.
    await waitForPath(page, /\/edit-report\/\d+$/)
    expect(new URL(page.url()).search).toBe('?isReadOnly=false')
    const reopened = visible(page, 'add-report')
    await expect
      .poll(() => reopened.getByRole('textbox', { name: 'Odometer (mi) *' }).inputValue())
      .toBe('48250')
    expect(await reopened.getByRole('switch', { name: 'Lights OK' }).getAttribute('aria-checked')).toBe(
      'false',
    )
    expect(await reopened.locator('ion-title').textContent()).toBe('Edit Report')
  })

  test('the editor shows a ring while the report loads, and "Failed to Load Report" when it fails', async () => {
    await testServer.resetAt(serverNow)
    const page = await newPhonePage(browser())
    expectFailedRequests(page, 500)
    await openReportsFromJob(page)
    const list = visible(page, 'reports')
    // Armed before the tap, since opening the editor sends this request. While the answer is held
    // the ring stays, and the poll cannot miss it.
    await testServer.holdNext({ path: '/reports/7001', method: 'GET' })
    await list.getByRole('button', { name: 'Bill of Lading BL-20417' }).click()
    const editor = visible(page, 'add-report')
    await expect.poll(() => editor.getByRole('progressbar', { name: 'Loading report' }).count()).toBe(1)
    await saveShot(page, 'report-editor-loading')
    // Armed while the first read is still held, so it applies to the following one: read one is
    // released and succeeds, read two gets the 500.
    await testServer.failNext({ path: '/reports/7001', method: 'GET', status: 500 })
    await testServer.release()
    // The held answer arrives; leaving and coming back reads it again, and that read fails.
    await expect.poll(() => editor.getByRole('progressbar').count()).toBe(0)
    await editor.locator('ion-back-button').click()
    await waitForPath(page, listPath)
    await list.getByRole('button', { name: 'Bill of Lading BL-20417' }).click()
    await expect.poll(() => visible(page, 'add-report').getByText('Failed to Load Report').count()).toBe(1)
    await saveShot(page, 'report-editor-error')
  })
})

describe('report drafts', () => {
  // Report 7002 of job 4102, Sam Patel's: the demo user is on that crew, so both of them open it.
  const crewReportPath = '/job/4102/reports/5002/edit-report/7002?isReadOnly=false'

  async function openCrewReport(page: Page): Promise<Locator> {
    // A full page load, so nothing kept in the memory of the previous screen can reach the editor.
    // An answer that reappears was read from storage.
    await page.goto(crewReportPath)
    const editor = visible(page, 'add-report')
    await expect
      .poll(() => editor.getByRole('heading', { name: 'Job Safety Analysis Details' }).count())
      .toBe(1)
    return editor.getByRole('switch', { name: 'PPE checked' })
  }

  /** Signs out from the drawer of the home screen. */
  async function signOut(page: Page): Promise<void> {
    // Leaves the editor by a page load without saving, so callers must make sure beforehand that
    // the draft has been written.
    await page.goto('/')
    await expect.poll(() => page.getByTestId('home').isVisible()).toBe(true)
    await page.getByRole('button', { name: 'Open navigation menu' }).click()
    await page.getByText('Logout', { exact: true }).click()
    await waitForPath(page, '/login')
  }

  test("a user's unsaved answers outlive the sign-out, are never shown to the next user, and come back at that user's next sign-in", async () => {
    await testServer.resetAt(serverNow)
    const page = await newPhonePage(browser())
    const restored = page.getByText('Your unsaved answers were restored.')
    const demoDrafts = () => storedPreference(page, 'editorDrafts.1001')

    // The session has to be remembered, because the helpers below move by full page loads, and a
    // session that is not remembered ends at a reload.
    await signInAsDemo(page, { rememberMe: true })
    const ppe = await openCrewReport(page)
    expect(await ppe.getAttribute('aria-checked')).toBe('false')
    await ppe.click()
    // Waits for the draft to reach storage before the sign-out loads another page; without this
    // the answer could be lost on the way.
    await expect.poll(demoDrafts).toContain('"PPE checked","true"')
    await signOut(page)
    expect(await demoDrafts()).toContain('"PPE checked","true"')

    await signInAs(page, samAccount, { rememberMe: true })
    const samsPpe = await openCrewReport(page)
    // The report was never saved, so the server still holds 'false'. Sam seeing 'true' here would
    // mean that the demo user's draft had leaked.
    expect(await samsPpe.getAttribute('aria-checked')).toBe('false')
    expect(await restored.count()).toBe(0)
    await signOut(page)

    await signInAsDemo(page, { rememberMe: true })
    const ppeAgain = await openCrewReport(page)
    await expect.poll(() => restored.count()).toBe(1)
    // With the server's copy still at 'false', this 'true' can only come from the demo user's
    // stored draft.
    expect(await ppeAgain.getAttribute('aria-checked')).toBe('true')
  })
})
