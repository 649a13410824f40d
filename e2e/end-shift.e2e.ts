/*
 * Follows the end of a shift from the summary screen, both when the server accepts it and when it
 * refuses for a missing ticket, a missing report or an unexplained delay. `openEndShift` prepares
 * the server through its API and brings the app to the summary. A test then submits, is led to
 * whatever is lacking, supplies it and submits again through `submitAndFindEnded`. Request bodies
 * are collected in the page, so what the app sent can be compared exactly.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { browserOfThisFile, expectFailedRequests, newPhonePage, saveShot } from './support/browser'
import { appUrl, serverUrl } from './support/env'
import { signInAsDemo } from './support/session'
import { testServer } from './support/test-server'
import { waitForPath } from './support/wait'

// The seeded day of 7 March: the demo user leads job 4101 (ticket 5001), whose earliest yard start is
// 07:00 UTC. The shift is started on the server at 14:05 UTC, and the clock then stands at 16:35.
const startedAt = '2025-03-07T14:05:00-06:00'
/**
 * Two and a half hours after the start, which the summary shows as `02h 30m`. Moving either time
 * means changing the texts expected below.
 */
const now = '2025-03-07T16:35:00-06:00'
/**
 * Used as the phone's position and again in the expected request bodies, so the two cannot drift
 * apart.
 */
const site = { latitude: 29.7604, longitude: -95.3698 }
const rulesOff = {
  endShiftMissingTicket: false,
  endShiftMissingReport: false,
  endShiftYardDelayReason: false,
}

const browser = browserOfThisFile()

/**
 * Screens left behind stay in the DOM under Ionic; this picks the one not marked hidden.
 */
const visible = (page: Page, testId: string) =>
  page.getByTestId(testId).and(page.locator('.ion-page:not(.ion-page-hidden)'))
const barText = (page: Page) => page.getByTestId('shift-bar-text').textContent()

/** The demo user's own call of the API, as the app would make it. */
async function asDemo(method: string, path: string, body?: unknown): Promise<{ id: number }> {
  // Signs in anew for each call and uses its own token, so it works before a page exists and
  // leaves the app's session out of it.
  const login = await fetch(`${serverUrl()}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: 'demo1234' }),
  })
  const { accessToken } = (await login.json()) as { accessToken: string }
  const response = await fetch(`${serverUrl()}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  })
  // Stops at a failed setup call with its status, rather than letting the test fail later on a
  // screen that never fits.
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`)
  return (await response.json()) as { id: number }
}

/** The end-of-shift bodies the page sends from now on. */
function endShiftBodies(page: Page): unknown[] {
  // Returns the array that the listener goes on filling. Call it before the submit; requests
  // already sent are not picked up.
  const bodies: unknown[] = []
  page.on('request', (request) => {
    if (request.method() === 'PATCH' && request.url().endsWith('/end-shift'))
      bodies.push(request.postDataJSON())
  })
  return bodies
}

/**
 * A shift started at 14:05 with only the given refusals switched on, the app signed in at 16:35 with
 * the phone at the site, and the end-of-shift screen opened from the shift bar.
 */
async function openEndShift(rules: Partial<typeof rulesOff> = {}): Promise<Page> {
  // True if one of the rules passed in is switched on. With no argument there is nothing to
  // refuse, and no 400 is announced.
  const refusing = Object.values(rules).includes(true)
  await testServer.resetAt(startedAt, true)
  // The later spread wins: `{ endShiftMissingTicket: true }` switches that rule on and leaves the
  // other two off.
  await testServer.setRules({ ...rulesOff, ...rules })
  const { id } = await asDemo('GET', '/timesheets/today/ensure')
  await asDemo('PATCH', `/timesheets/${id}/start-shift`, site)
  // The clock moves after the shift has been started. Moved earlier, the shift would begin at
  // 16:35 and the total would not be two and a half hours.
  await testServer.setClock(now, true)
  const page = await newPhonePage(browser())
  // The permission and the position are in place before the app opens, since the end of shift is
  // sent with coordinates.
  await page.context().grantPermissions(['geolocation'], { origin: appUrl() })
  await page.context().setGeolocation({ ...site, accuracy: 10 })
  // The refused end of shift, once.
  if (refusing) expectFailedRequests(page, 400)
  await signInAsDemo(page)
  await expect.poll(() => barText(page)).toBe('Your Shift Started at: 2:05PM')
  await tapEndShift(page)
  return page
}

/**
 * Needs home on screen with a running shift. Waiting for the total makes sure the summary has its
 * figures before anything is submitted.
 */
async function tapEndShift(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'End Shift' }).click()
  await waitForPath(page, '/end-shift')
  await expect.poll(() => visible(page, 'end-shift').getByText('Total Hours: 02h 30m').count()).toBe(1)
}

const submit = (page: Page) => visible(page, 'end-shift').getByRole('button', { name: 'Submit' }).click()

/** Submits again and finds the shift ended: home with the bar offering a new start. */
async function submitAndFindEnded(page: Page): Promise<void> {
  // Whatever the server asked for must have been supplied by now: a further refusal would keep the
  // path from becoming home.
  await submit(page)
  await waitForPath(page, '/')
  await expect.poll(() => barText(page)).toBe('Shift Not Started')
  await expect.poll(() => page.getByRole('button', { name: 'Start Shift' }).isEnabled()).toBe(true)
}

describe('end of shift', () => {
  test('the day summed up, comments added, the shift ended once and home showing it', async () => {
    const page = await openEndShift()
    const screen = visible(page, 'end-shift')
    expect(await screen.locator('.today-time-row').allTextContents()).toEqual([
      'Start Time:2:05 PM',
      'End Time:4:35 PM',
    ])
    await saveShot(page, 'end-shift-summary')

    await screen.getByRole('button', { name: 'Comments' }).click()
    const dialog = page.getByRole('alertdialog', { name: 'Comments' })
    // The spaces around the text are there to be trimmed: the request below must carry `Truck 12
    // washed out.` without them.
    await dialog.getByRole('textbox').fill('  Truck 12 washed out.  ')
    await dialog.getByRole('button', { name: 'OK' }).click()
    await expect.poll(() => screen.getByText('Truck 12 washed out.').count()).toBe(1)
    await saveShot(page, 'end-shift-comments')

    const bodies = endShiftBodies(page)
    // A double tap must end the shift once. One body in the page and one request in the server's
    // log both confirm it.
    await screen.getByRole('button', { name: 'Submit' }).dblclick()
    await waitForPath(page, '/')
    await expect.poll(() => barText(page)).toBe('Shift Not Started')
    await saveShot(page, 'end-shift-home-ended')
    expect(bodies).toEqual([{ ...site, comments: 'Truck 12 washed out.' }])
    const ends = (await testServer.requests()).filter(
      (r) => r.method === 'PATCH' && r.path.endsWith('/end-shift'),
    )
    expect(ends).toHaveLength(1)
  })

  test('a missing ticket leads to its editor with validation; once saved, the shift ends', async () => {
    const page = await openEndShift({ endShiftMissingTicket: true })
    await submit(page)
    const dialog = page.getByRole('alertdialog', { name: 'Missing Ticket' })
    await expect.poll(() => dialog.textContent()).toContain('The ticket for job 4101 is not complete.')
    await saveShot(page, 'end-shift-missing-ticket')
    await dialog.getByRole('button', { name: 'OK' }).click()
    await waitForPath(page, '/end-shift/add-missing-ticket-details')
    // The job and ticket come from the refusal and travel in the address, together with the flag
    // that turns validation on.
    expect(new URL(page.url()).search).toBe('?jobId=4101&ticketId=5001&useValidation=true')

    const editor = visible(page, 'add-ticket-details')
    // The message has to be there before any field is touched, which is what `useValidation=true`
    // brings about.
    await expect.poll(() => editor.getByText('Please select a ticket type').count()).toBeGreaterThan(0)
    await editor.getByRole('button', { name: /^Ticket Type: / }).click()
    await page.getByRole('listbox').getByRole('option', { name: 'Crane Lift', exact: true }).click()
    await page.getByRole('button', { name: 'Done' }).click()
    await editor.getByRole('textbox', { name: 'Heaviest load (lb) *' }).fill('12000')
    await editor.getByRole('button', { name: 'Save Ticket' }).click()
    await page.getByRole('alertdialog', { name: 'Success' }).getByRole('button', { name: 'OK' }).click()
    // Saving the ticket ends on the job, not on the summary, so the test goes back to home and
    // opens the end of shift from the bar again.
    await waitForPath(page, '/job/4101')
    await visible(page, 'job-details').locator('ion-back-button').click()
    await waitForPath(page, '/')
    await tapEndShift(page)
    await submitAndFindEnded(page)
  })

  test('a missing report leads to that report; once saved, back on the summary the shift ends', async () => {
    const page = await openEndShift({ endShiftMissingReport: true })
    await submit(page)
    const dialog = page.getByRole('alertdialog', { name: 'Missing Reports' })
    await expect
      .poll(() => dialog.textContent())
      .toContain('The report "Daily Vehicle Inspection" is required')
    await saveShot(page, 'end-shift-missing-report')
    await dialog.getByRole('button', { name: 'OK' }).click()
    // The report's name is part of the path, so its spaces appear as `%20`.
    await waitForPath(page, '/end-shift/add-missing-report/Daily%20Vehicle%20Inspection')
    expect(new URL(page.url()).search).toBe('?jobId=4101&ticketId=5001')

    const editor = visible(page, 'add-report')
    await editor.getByRole('textbox', { name: 'Odometer (mi) *' }).fill('48250')
    await editor.getByRole('button', { name: 'Save Report' }).click()
    // Unlike the ticket, a saved report leads straight back to the summary, where the shift can be
    // submitted again at once.
    await waitForPath(page, '/end-shift')
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Report saved successfully.')
    await submitAndFindEnded(page)
  })

  test('a late yard entry asks for the reason, which is kept through a failed post; then the shift ends', async () => {
    const page = await openEndShift({ endShiftYardDelayReason: true })
    // Asks for today's timesheet again to learn its id, which `openEndShift` does not return.
    const { id } = await asDemo('GET', '/timesheets/today/ensure')
    // The arrival is recorded when the summary is already open, so the app first learns of the
    // missing reason from the answer to its submit. 14:40 is well past the earliest yard start of
    // 07:00.
    await asDemo('POST', `/timesheets/${id}/yard-entries`, { ...site, occurredAt: '2025-03-07T14:40:00Z' })
    await submit(page)
    await waitForPath(page, '/end-shift/add-reason')
    const screen = visible(page, 'add-reason')
    await expect
      .poll(() => screen.getByRole('heading').textContent())
      .toBe('You arrived at the yard later than scheduled. Please add a reason for the delay.')
    // 14:40 UTC at the phone's Denver time.
    expect(await screen.getByTestId('add-reason-time').textContent()).toBe('Entered yard at 7:40 AM')
    const field = screen.getByRole('textbox', { name: 'Reason' })
    // The field takes the focus by itself, so the user can type without tapping it first.
    await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true)
    await saveShot(page, 'add-reason')

    const send = screen.getByRole('button', { name: 'Submit' })
    // Three spaces count as no reason: the app shows the message and stays on the screen.
    await field.fill('   ')
    await send.click()
    await expect.poll(() => screen.getByText('Text cannot be empty').count()).toBe(1)
    await saveShot(page, 'add-reason-empty')

    // Fails one request only, so the same button works on the second tap. The typed reason must
    // still be in the field then.
    await testServer.failNext({ path: `/timesheets/${id}/reasons`, method: 'POST', status: 500 })
    expectFailedRequests(page, 500)
    await field.fill('Flat tyre on I-45.')
    await send.click()
    await expect
      .poll(() => page.getByRole('status').textContent())
      .toBe('Failed to add reason. Please try again.')
    await saveShot(page, 'add-reason-failed')
    expect(await field.inputValue()).toBe('Flat tyre on I-45.')

    // Attached after the failed attempt, so the list holds the repeated post alone.
    const posted: unknown[] = []
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/reasons'))
        posted.push(request.postDataJSON())
    })
    await send.click()
    await waitForPath(page, '/end-shift')
    // The reason goes out with the phone's position, and the app returns to the summary, from
    // where the shift is submitted once more.
    expect(posted).toEqual([{ text: 'Flat tyre on I-45.', ...site }])
    await submitAndFindEnded(page)
  })
})
