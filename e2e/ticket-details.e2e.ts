/*
 * Drives the ticket editor of job 4101 through the built app and checks both what the screen shows
 * and what goes over the wire or into the phone's storage. Each test first puts the demo server
 * back to the same moment, opens a page of its own and reaches the editor by way of the job
 * screen, so no test builds on another's ticket. Server faults are armed, and request listeners
 * attached, before the tap that sets off the request, because neither reaches back in time. Screen
 * changes are awaited with `expect.poll` or `waitForPath`; a plain `expect` reads once and relies
 * on such a wait before it.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { browserOfThisFile, expectFailedRequests, newPhonePage, saveShot } from './support/browser'
import { storedPreference } from './support/preferences'
import { signInAsDemo } from './support/session'
import { testServer } from './support/test-server'
import { waitForPath } from './support/wait'
import { pickFromWheel } from './support/wheel'

// The seeded day: the demo user (Alex Morgan) leads job 4101, whose ticket 5001 is pending and empty.
const serverNow = '2025-03-05T15:00:00-06:00'
/**
 * Compared with the whole pathname by `waitForPath`, which ignores the query, so the editor opened
 * with extra parameters would match too.
 */
const editorPath = '/job/4101/add-ticket-details/5001'

/**
 * A function, not a browser: the tests call it when they run, not while the file is being
 * collected.
 */
const browser = browserOfThisFile()

/**
 * Ionic leaves earlier screens in the DOM and marks them with `ion-page-hidden`. `and` asks for
 * one element that meets both conditions, so the test id has to sit on the `.ion-page` element
 * itself. Without the second condition a screen further down the stack could be matched.
 */
const visible = (page: Page, testId: string) =>
  page.getByTestId(testId).and(page.locator('.ion-page:not(.ion-page-hidden)'))
/**
 * A locator is looked up afresh at each use, which is why a test can keep the result in `form`
 * across navigation and even a reload.
 */
const editor = (page: Page) => visible(page, 'add-ticket-details')

/** Signs in, opens job 4101 and taps its ticket button. */
async function openEditorFromJob(page: Page, signIn: { rememberMe?: boolean } = {}): Promise<void> {
  // `rememberMe` has to be passed by tests that reload the page, since only a stored session
  // outlives that.
  await signInAsDemo(page, signIn)
  await page.getByRole('button', { name: /^Job 4101,/ }).click()
  await waitForPath(page, '/job/4101')
  // The button has this label only while the ticket is empty; after a save it reads "Edit Ticket
  // Details", so this helper serves the first visit of a test and later visits press the other
  // label themselves.
  await visible(page, 'job-details').getByRole('button', { name: 'Add Ticket Details' }).click()
  await waitForPath(page, editorPath)
}

/** The bodies of the PUT requests the page sends from now on, with their paths. */
function savedBodies(page: Page): unknown[] {
  // The same array is handed out at once and filled later by the listener, so callers read it
  // after the save has gone through.
  const saves: unknown[] = []
  page.on('request', (request) => {
    // No path is filtered out: a PUT to some other address would land in the list as well and fail
    // the exact comparisons below.
    if (request.method() === 'PUT') saves.push([new URL(request.url()).pathname, request.postDataJSON()])
  })
  return saves
}

/** The demo user's editor drafts as the phone keeps them, or null when there are none. */
const storedDrafts = (page: Page) => storedPreference(page, 'editorDrafts.1001')

/** The editor shows the answers the flows below enter: a type, a note and two of the type's fields. */
async function expectHydroExcavationAnswers(form: Locator): Promise<void> {
  // These reads do not retry, so the caller must first wait for a sign that the form is filled,
  // such as its options heading or the draft notice.
  expect(await form.getByRole('button', { name: /^Ticket Type: / }).getAttribute('aria-label')).toBe(
    'Ticket Type: Hydro-Excavation',
  )
  expect(await form.getByRole('button', { name: /^Internal Accounting Notes/ }).textContent()).toContain(
    'Bill 4 hours',
  )
  // Only the end of the label is pinned down, as the text between the field's name and its value
  // carries the mark for a required field.
  expect(await form.getByRole('button', { name: /^Work performed/ }).getAttribute('aria-label')).toMatch(
    /: Trenching$/,
  )
  expect(await form.getByRole('textbox', { name: 'Depth (ft) *' }).inputValue()).toBe('6')
}

describe('ticket details', () => {
  test('a load that fails shows "Error Loading Form"', async () => {
    await testServer.resetAt(serverNow)
    const page = await newPhonePage(browser())
    expectFailedRequests(page, 500)
    // Fails the form's definition and not the ticket itself, showing that one of the two missing
    // is enough for the error screen. It has to be armed before the editor opens, which is when
    // the request leaves.
    await testServer.failNext({ path: '/tickets/5001/dynamic-forms', method: 'GET', status: 500 })
    await openEditorFromJob(page)
    await expect.poll(() => editor(page).getByText('Error Loading Form').count()).toBe(1)
    expect(await editor(page).locator('ion-title').textContent()).toBe('Ticket Details')
    await saveShot(page, 'ticket-details-error')
  })

  test('opened from the job, saved, and back to the job with its details read again', async () => {
    await testServer.resetAt(serverNow)
    const page = await newPhonePage(browser())
    // Holding the ticket's response keeps the loading state on screen for as long as the checks
    // and the screenshot need; otherwise it could be over before the first poll.
    await testServer.holdNext({ path: '/tickets/5001', method: 'GET' })
    await openEditorFromJob(page)
    await expect
      .poll(() => editor(page).getByRole('progressbar', { name: 'Loading ticket details' }).count())
      .toBe(1)
    await saveShot(page, 'ticket-details-loading')
    // Has to come before the next poll, which waits for the progress ring to go and would run out
    // of time with the response still held.
    await testServer.release()
    await expect.poll(() => editor(page).getByRole('progressbar').count()).toBe(0)

    const saves = savedBodies(page)
    await editor(page).getByRole('button', { name: 'Save Ticket' }).click()
    const success = page.getByRole('alertdialog', { name: 'Success' })
    await expect.poll(() => success.textContent()).toContain('Ticket details saved successfully.')
    await saveShot(page, 'ticket-details-success')
    // An untouched, empty ticket can be saved: without a type there are no fields, so the answers
    // are an empty list and the hours a plain 0.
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

  test('a type chosen, a chain of answers turned off again, saved, and read back on the next visit', async () => {
    await testServer.resetAt(serverNow)
    const page = await newPhonePage(browser())
    await openEditorFromJob(page)
    const form = editor(page)

    await form.getByRole('button', { name: 'Internal Accounting Notes' }).click()
    const notes = page.getByRole('alertdialog', { name: 'Internal Accounting Notes' })
    // The blanks around the note are deliberate: the request expected below carries "Bill 4 hours"
    // without them.
    await notes.getByRole('textbox').fill('  Bill 4 hours  ')
    await notes.getByRole('button', { name: 'OK' }).click()
    // The button's accessible name ends in the current choice, so it is matched by its beginning
    // and is still found after the wheel has changed it.
    await pickFromWheel(page, form.getByRole('button', { name: /^Ticket Type: / }), 'Hydro-Excavation')
    await expect.poll(() => form.getByRole('heading', { name: 'Hydro-Excavation Options' }).count()).toBe(1)
    await saveShot(page, 'ticket-details-type-chosen')
    await pickFromWheel(page, form.getByRole('button', { name: /^Work performed \* ?: / }), 'Trenching')
    await form.getByRole('textbox', { name: 'Depth (ft) *' }).fill('6')

    // A chain: the permit and the gas switch hang off "Confined space entry", the reading off the gas switch.
    const confined = form.getByRole('switch', { name: 'Confined space entry' })
    // Switching this on brings up the permit field and the gas switch. The `fill` and `click`
    // calls that follow wait by themselves for their element to appear.
    await confined.click()
    await form.getByRole('textbox', { name: 'Permit number *' }).fill('P-118')
    await form.getByRole('switch', { name: 'Gas reading taken' }).click()
    await form.getByRole('textbox', { name: 'Gas reading (ppm) *' }).fill('3.2')
    await saveShot(page, 'ticket-details-filled')
    // Turned off at the top of the chain only, with everything below it filled in, so whatever
    // gets cleared further down is the form's own doing.
    await confined.click()
    await expect.poll(() => form.getByRole('switch', { name: 'Gas reading taken' }).count()).toBe(0)
    expect(await form.getByRole('textbox', { name: 'Permit number *' }).count()).toBe(0)

    const saves = savedBodies(page)
    await form.getByRole('button', { name: 'Save Ticket' }).click()
    const success = page.getByRole('alertdialog', { name: 'Success' })
    await success.getByRole('button', { name: 'OK' }).click()
    await waitForPath(page, '/job/4101')
    const answer = (name: string, value: string, dynamicFormFieldId: string) => ({
      name,
      value,
      dynamicFormFieldId,
    })
    // Values travel as strings, switches included, and names without the " *" of the label. "Holes
    // dug" and "Hourly rate" were never touched here, so their 1 and 185.00 are values the form
    // supplies. "P-118" and "3.2" are absent, and the gas switch, turned on earlier, is back to
    // "false".
    expect(saves).toEqual([
      [
        '/tickets/5001/raw',
        {
          accountingNotes: 'Bill 4 hours',
          ticketOptions: {
            serviceType: 'Hydro-Excavation',
            description: '',
            hours: 0,
            // The chain below "Confined space entry" is cleared: its switch off, its texts not sent.
            dynamicFormFieldValues: [
              answer('Work performed', 'Trenching', 'hx-work'),
              answer('Holes dug', '1', 'hx-holes'),
              answer('Depth (ft)', '6', 'hx-depth'),
              answer('Hourly rate', '185.00', 'hx-rate'),
              answer('Confined space entry', 'false', 'hx-confined'),
              answer('Gas reading taken', 'false', 'hx-gas'),
              answer('Restoration needed', 'false', 'hx-restore'),
            ],
          },
        },
      ],
    ])

    // The job was read again: its ticket is no longer empty. The editor reads the saved ticket.
    await visible(page, 'job-details').getByRole('button', { name: 'Edit Ticket Details' }).click()
    await waitForPath(page, editorPath)
    // The heading shows that the saved type has been loaded; the single reads after it would
    // otherwise race the request.
    await expect.poll(() => form.getByRole('heading', { name: 'Hydro-Excavation Options' }).count()).toBe(1)
    await expectHydroExcavationAnswers(form)
    expect(
      await form.getByRole('switch', { name: 'Confined space entry' }).getAttribute('aria-checked'),
    ).toBe('false')
  })

  test('with changes, back asks before it leaves', async () => {
    await testServer.resetAt(serverNow)
    const page = await newPhonePage(browser())
    await openEditorFromJob(page)
    // One change is enough to make the editor ask. Nothing is saved in this test.
    await pickFromWheel(page, editor(page).getByRole('button', { name: /^Ticket Type: / }), 'Crane Lift')
    await editor(page).locator('ion-back-button').click()
    const discard = page.getByRole('alertdialog', { name: 'Discard Changes?' })
    await expect.poll(() => discard.count()).toBe(1)
    await saveShot(page, 'ticket-details-discard')
    // Here "OK" confirms the loss of the changes and leads back to the job.
    await discard.getByRole('button', { name: 'OK' }).click()
    await waitForPath(page, '/job/4101')
  })

  test('unsaved answers survive a reload as a draft, offered back with a notice, and go once saved', async () => {
    await testServer.resetAt(serverNow)
    const page = await newPhonePage(browser())
    // The session is stored so that the reload below returns to the editor and not to the login
    // screen.
    await openEditorFromJob(page, { rememberMe: true })
    const form = editor(page)
    await form.getByRole('button', { name: 'Internal Accounting Notes' }).click()
    const notes = page.getByRole('alertdialog', { name: 'Internal Accounting Notes' })
    await notes.getByRole('textbox').fill('Bill 4 hours')
    await notes.getByRole('button', { name: 'OK' }).click()
    await pickFromWheel(page, form.getByRole('button', { name: /^Ticket Type: / }), 'Hydro-Excavation')
    await pickFromWheel(page, form.getByRole('button', { name: /^Work performed \* ?: / }), 'Trenching')
    // The last answer entered, and the one the draft is then searched for: once it is in storage,
    // the reload can come without losing it.
    await form.getByRole('textbox', { name: 'Depth (ft) *' }).fill('6')
    // Kept a moment after the last change, without a request.
    await expect.poll(() => storedDrafts(page)).toContain('"Depth (ft)","6"')

    // As Android ends the app in the background: nothing closes the editor.
    await page.reload()
    // The app starts again on the screen it was showing.
    await waitForPath(page, editorPath)
    const notice = page.getByText('Your unsaved answers were restored.')
    await expect.poll(() => notice.count()).toBe(1)
    await saveShot(page, 'ticket-details-draft-restored')
    // Can read at once because the notice has already been seen.
    await expectHydroExcavationAnswers(form)

    await form.getByRole('button', { name: 'Save Ticket' }).click()
    const success = page.getByRole('alertdialog', { name: 'Success' })
    await success.getByRole('button', { name: 'OK' }).click()
    await waitForPath(page, '/job/4101')
    // A second reload drops what the page holds in memory, so the answers checked next can come
    // only from storage or the server, and the missing notice rules out a draft.
    await page.reload()
    await waitForPath(page, '/job/4101')
    await visible(page, 'job-details').getByRole('button', { name: 'Edit Ticket Details' }).click()
    await waitForPath(page, editorPath)
    // Waiting for the loaded form first gives the next check its meaning: on a screen still
    // loading, the notice would be absent anyway.
    await expect.poll(() => form.getByRole('heading', { name: 'Hydro-Excavation Options' }).count()).toBe(1)
    expect(await page.getByText('Your unsaved answers were restored.').count()).toBe(0)
    expect(await form.getByRole('textbox', { name: 'Depth (ft) *' }).inputValue()).toBe('6')
    // The whole entry is gone, not just emptied: `storedPreference` gives null only when no text
    // is kept under the key.
    expect(await storedDrafts(page)).toBeNull()
  })

  test('a restored draft can be discarded: the stored answers come back', async () => {
    await testServer.resetAt(serverNow)
    const page = await newPhonePage(browser())
    await openEditorFromJob(page, { rememberMe: true })
    await pickFromWheel(page, editor(page).getByRole('button', { name: /^Ticket Type: / }), 'Crane Lift')
    // The draft is written a moment after the change, so a reload without this wait could come too
    // early and leave nothing to restore.
    await expect.poll(() => storedDrafts(page)).toContain('Crane Lift')
    await page.reload()
    await waitForPath(page, editorPath)
    // `exact` matters because a name is otherwise matched as a substring, which a longer label
    // containing "Discard" would satisfy too.
    await page.getByRole('button', { name: 'Discard', exact: true }).click()
    // Polled, since the type goes back to the stored one some time after the tap.
    await expect
      .poll(() =>
        editor(page)
          .getByRole('button', { name: /^Ticket Type: / })
          .getAttribute('aria-label'),
      )
      .not.toContain('Crane Lift')
    await expect.poll(() => storedDrafts(page)).toBeNull()
  })
})
