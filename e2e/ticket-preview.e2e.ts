/*
 * Takes tickets through their preview screen: signing on the pad, adding recipients, submitting,
 * and the ways a submission or a load can be refused. The server's rules for missing details and
 * missing reports are switched per test, so that each flow meets just the refusal it is about.
 * Signatures are drawn with real mouse moves and then looked for twice, as an image in their field
 * and as PNG text in the PATCH body. Listeners for submissions are attached at the point from
 * which requests should count, which in some tests is after a first, refused attempt.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { browserOfThisFile, expectFailedRequests, newPhonePage, saveShot } from './support/browser'
import { signInAsDemo } from './support/session'
import { testServer } from './support/test-server'
import { waitForPath, waitForRest } from './support/wait'
import { pickFromWheel } from './support/wheel'

// The seeded day: the demo user (Alex Morgan) leads job 4101, whose ticket 5001 is pending and empty,
// goes on today's timesheet once the home screen has linked the day's jobs, and proposes two addresses.
const serverNow = '2025-03-05T15:00:00-06:00'
const previewPath = '/job/4101/ticket-preview/5001'
/**
 * Anchored at both ends, so the signature must be sent as bare base64: a value starting with
 * "data:image/png;base64," would not match.
 */
const pngBase64 = /^iVBORw0KGgo[A-Za-z0-9+/]+={0,2}$/

const browser = browserOfThisFile()

/**
 * Picks the screen in front among those Ionic keeps in the DOM. Where a test needs to know that a
 * screen is gone altogether, it counts the plain test id instead.
 */
const visible = (page: Page, testId: string) =>
  page.getByTestId(testId).and(page.locator('.ion-page:not(.ion-page-hidden)'))
const preview = (page: Page) => visible(page, 'ticket-preview')
/**
 * Narrowing to one group keeps the customer's and the crew leader's buttons and images apart, as
 * both fields use the same labels inside.
 */
const signatureField = (page: Page, label: string) => preview(page).getByRole('group', { name: label })

/** Signs in, opens job 4101 and presses its bottom button. */
async function openPreviewFromJob(page: Page): Promise<void> {
  await signInAsDemo(page)
  await page.getByRole('button', { name: /^Job 4101,/ }).click()
  await waitForPath(page, '/job/4101')
  // This label belongs to a ticket the user may still submit; for a submitted ticket or another
  // leader's job the button reads "View Ticket Summary", so those visits do not go through this
  // helper.
  await visible(page, 'job-details').getByRole('button', { name: 'Preview/Submit Ticket' }).click()
  await waitForPath(page, previewPath)
  // The path changes before the ticket has loaded. The heading marks the content as there, so
  // callers may go on without a wait of their own.
  await expect.poll(() => preview(page).getByRole('heading', { name: 'Signatures' }).count()).toBe(1)
}

/** Opens the pad of a signature field, draws a stroke with the mouse and saves it. */
async function sign(page: Page, label: string, shot?: string): Promise<void> {
  // Needs a field that is still unsigned and enabled.
  await signatureField(page, label).getByRole('button', { name: 'Tap to sign' }).click()
  // Looked up on the page and not inside the preview, because the sheet is a dialog of its own.
  const sheet = page.getByRole('dialog', { name: 'Sign Below' })
  const pad = sheet.getByLabel('Signature pad')
  await expect.poll(() => pad.isVisible()).toBe(true)
  // The sheet slides in; a person signs once it stands still.
  await waitForRest(sheet)
  // Measured only after the sheet has come to rest: mouse positions are absolute, and a box taken
  // during the slide would put the stroke beside the pad.
  const box = await pad.boundingBox()
  if (box === null) throw new Error('The signature pad has no box')
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.6)
  await page.mouse.down()
  // Twelve moves take the stroke from 20% to 80% of the width (0.2 + 12 × 0.05). The height swings
  // around 60% by at most 30%, so it stays between 30% and 90% of the pad: step 3 is near 0.30,
  // step 9 near 0.89.
  for (let step = 1; step <= 12; step += 1) {
    await page.mouse.move(
      box.x + box.width * (0.2 + step * 0.05),
      box.y + box.height * (0.6 - 0.3 * Math.sin(step / 2)),
    )
  }
  // Ends the stroke before the screenshot and the save.
  await page.mouse.up()
  if (shot) await saveShot(page, shot)
  await page.getByRole('button', { name: 'Save Signature' }).click()
  // The image in the field shows that the signature has arrived there, so a submission straight
  // after this call includes it.
  await expect.poll(() => signatureField(page, label).getByRole('img').count()).toBe(1)
}

/** The bodies of the submissions the page sends from now on. */
function submissions(page: Page): unknown[] {
  // Returned empty and filled as requests leave; a test reads it once the outcome is on screen.
  const bodies: unknown[] = []
  page.on('request', (request) => {
    if (request.method() === 'PATCH' && new URL(request.url()).pathname === '/tickets/5001/submit')
      bodies.push(request.postDataJSON())
  })
  return bodies
}

async function typeAddress(page: Page, address: string): Promise<Locator> {
  await preview(page).getByRole('button', { name: 'Add another email' }).click()
  // All recipient fields share one label, and the new one comes last. The locator is evaluated at
  // each use, so after a second added address it would point to that one; the tests add one each.
  const field = preview(page).getByRole('textbox', { name: 'Send ticket to' }).last()
  await field.fill(address)
  return field
}

describe('ticket preview', () => {
  test('the led job: a recipient added, signed twice, submitted, and then only the summary', async () => {
    await testServer.resetAt(serverNow)
    // Both refusals are off, so that once the screen's own checks pass, the server accepts the
    // ticket.
    await testServer.setRules({ ticketSubmitInvalidFields: false, ticketSubmitMissingReport: false })
    const page = await newPhonePage(browser())
    await openPreviewFromJob(page)
    await saveShot(page, 'ticket-preview')
    // Attached before the first press, so that the empty list checked further down covers the
    // refused attempts as well.
    const sent = submissions(page)

    // An address that is not one is refused before anything is sent, and so is a missing crew signature.
    const typed = await typeAddress(page, 'crew.boss at example')
    // From the top of the screen, far above the signatures.
    await preview(page)
      .locator('ion-content')
      .evaluate((content) => (content as HTMLIonContentElement).scrollToTop(0))
    // The address and the crew signature are both wrong at this point; the signature's message is
    // awaited first.
    await preview(page).getByRole('button', { name: 'Submit Ticket' }).click()
    await expect
      .poll(() => signatureField(page, 'Crew Leader Signature').textContent())
      .toContain('Crew signature required')
    // The screen scrolls the field into view, between the app bar and the submit button.
    await expect
      .poll(async () => {
        // The field has to fit whole between 56 and 751 (823 − 72). With its top at 600 a height
        // of 140 passes, ending at 740; with its top at 620 it would end at 760 and fail. Polling
        // allows for the time the scroll takes.
        const box = await signatureField(page, 'Crew Leader Signature').boundingBox()
        return box !== null && box.y >= 56 && box.y + box.height <= 823 - 72
      })
      .toBe(true)
    await sign(page, 'Customer Signature', 'signature-pad')
    await sign(page, 'Crew Leader Signature')
    // With both signatures in place the address is the one thing left to stop the submission.
    await preview(page).getByRole('button', { name: 'Submit Ticket' }).click()
    await expect.poll(() => preview(page).getByText('Please enter a valid email').count()).toBe(1)
    await saveShot(page, 'ticket-preview-invalid-email')
    expect(sent).toEqual([])

    // Blanks after the address are trimmed; letter case is not kept.
    await typed.fill('Crew.Boss@Example.com ')
    // Turns off a recipient the ticket proposes. The address is then missing from the list sent,
    // while the later test that leaves it alone expects it there.
    await preview(page).getByRole('switch', { name: 'dana.whitfield@hcu.example' }).click()
    await saveShot(page, 'ticket-preview-signed')
    const submit = preview(page).getByRole('button', { name: 'Submit Ticket' })
    // A double tap submits once: the screen takes no touches while the first submission runs.
    await submit.dblclick()
    const success = page.getByRole('alertdialog', { name: 'Success' })
    await expect.poll(() => success.textContent()).toContain('Ticket submitted successfully.')
    await saveShot(page, 'ticket-preview-success')
    // Checked before the content, as a second request from the double tap would otherwise go
    // unnoticed.
    expect(sent).toHaveLength(1)
    // The proposed address left on comes first, then the typed one, now in lower case and without
    // its trailing blank.
    expect(sent[0]).toEqual({
      additionalEmails: ['ops@hcu.example', 'crew.boss@example.com'],
      sendEmail: true,
      crewLeaderSignature: expect.stringMatching(pngBase64),
      customerSignature: expect.stringMatching(pngBase64),
    })

    // After a submission "OK" leads to the home screen and not back to the job, so the job has to
    // be opened again.
    await success.getByRole('button', { name: 'OK' }).click()
    await waitForPath(page, '/')
    await page.getByRole('button', { name: /^Job 4101,/ }).click()
    await waitForPath(page, '/job/4101')
    const job = visible(page, 'job-details')
    const summary = job.getByRole('button', { name: 'View Ticket Summary' })
    await expect.poll(() => summary.count()).toBe(1)
    // The pattern covers both "Add Ticket Details" and "Edit Ticket Details": neither way into the
    // editor is left.
    expect(await job.getByRole('button', { name: /Ticket Details$/ }).count()).toBe(0)
    await summary.click()
    await waitForPath(page, previewPath)
    // Submitted: the signatures are shown, nothing can be changed and there is nothing to submit.
    await expect.poll(() => signatureField(page, 'Crew Leader Signature').getByRole('img').count()).toBe(1)
    expect(await preview(page).getByRole('button', { name: 'Submit Ticket' }).count()).toBe(0)
    // A name given as a string matches any part of the label regardless of case, so "Sign" would
    // also find "Tap to sign".
    expect(
      await signatureField(page, 'Customer Signature').getByRole('button', { name: 'Sign' }).isDisabled(),
    ).toBe(true)
    expect(await preview(page).getByRole('button', { name: 'Add another email' }).isDisabled()).toBe(true)
    await saveShot(page, 'ticket-preview-submitted')
  }, 60_000)

  test('refused for missing details: the editor with validation, saved, and back with the signature kept', async () => {
    await testServer.resetAt(serverNow)
    // Leaves the rule about invalid fields alone and turns off only the one about reports, so that
    // the empty ticket is what gets refused.
    await testServer.setRules({ ticketSubmitMissingReport: false })
    const page = await newPhonePage(browser())
    expectFailedRequests(page, 400)
    await openPreviewFromJob(page)
    // The screen itself refuses a missing crew signature, so without this the request would never
    // reach the server.
    await sign(page, 'Crew Leader Signature')
    await typeAddress(page, 'site.lead@example.com')
    await preview(page).getByRole('button', { name: 'Submit Ticket' }).click()
    const refusal = page.getByRole('alertdialog', { name: 'Missing Information' })
    await expect
      .poll(() => refusal.textContent())
      .toContain('Some required ticket details are missing. Please complete the ticket.')
    await saveShot(page, 'ticket-preview-missing-information')
    await refusal.getByRole('button', { name: 'OK' }).click()
    await waitForPath(page, '/job/4101/add-ticket-details/5001')
    // `waitForPath` ignores the query, hence the separate check. Its two parts show up in what
    // follows: the missing type is marked before any save is tried, and saving returns to the
    // preview and not to the job.
    expect(new URL(page.url()).search).toBe('?useValidation=true&returnTo=preview')

    const editor = visible(page, 'add-ticket-details')
    await expect.poll(() => editor.getByText('Please select a ticket type').count()).toBe(1)
    await pickFromWheel(page, editor.getByRole('button', { name: /^Ticket Type: / }), 'Crane Lift')
    await editor.getByRole('textbox', { name: 'Heaviest load (lb) *' }).fill('4200')
    await editor.getByRole('button', { name: 'Save Ticket' }).click()
    const saved = page.getByRole('alertdialog', { name: 'Success' })
    await saved.getByRole('button', { name: 'OK' }).click()
    await waitForPath(page, previewPath)

    // The preview read the saved ticket again and kept what was entered on it.
    await expect.poll(() => preview(page).getByText('4200', { exact: true }).count()).toBe(1)
    expect(await signatureField(page, 'Crew Leader Signature').getByRole('img').count()).toBe(1)
    expect(await preview(page).getByRole('textbox', { name: 'Send ticket to' }).inputValue()).toBe(
      'site.lead@example.com',
    )
    await saveShot(page, 'ticket-preview-back-from-editor')
    // Attached after the refused attempt, so that one is not in the list.
    const sent = submissions(page)
    await preview(page).getByRole('button', { name: 'Submit Ticket' }).click()
    await expect
      .poll(() => page.getByRole('alertdialog', { name: 'Success' }).textContent())
      .toContain('Ticket submitted successfully.')
    // Both proposed recipients were left on and come before the typed one. The customer's
    // signature is optional and goes out as null when the field is empty.
    expect(sent).toEqual([
      {
        additionalEmails: ['ops@hcu.example', 'dana.whitfield@hcu.example', 'site.lead@example.com'],
        sendEmail: true,
        crewLeaderSignature: expect.stringMatching(pngBase64),
        customerSignature: null,
      },
    ])
  }, 60_000)

  test('refused for a missing report: the named report editor', async () => {
    await testServer.resetAt(serverNow)
    // The reverse of the previous test: the empty ticket is let through on its details, which
    // leaves the report as the reason to refuse.
    await testServer.setRules({ ticketSubmitInvalidFields: false })
    const page = await newPhonePage(browser())
    expectFailedRequests(page, 400)
    await openPreviewFromJob(page)
    await sign(page, 'Crew Leader Signature')
    await preview(page).getByRole('button', { name: 'Submit Ticket' }).click()
    const refusal = page.getByRole('alertdialog', { name: 'Missing Reports' })
    await expect
      .poll(() => refusal.textContent())
      .toContain('The report "Job Safety Analysis" is required before this ticket can be submitted.')
    await saveShot(page, 'ticket-preview-missing-report')
    await refusal.getByRole('button', { name: 'OK' }).click()
    // A URL's pathname keeps its percent encoding, so the report's name is compared with "%20" for
    // its blanks.
    await waitForPath(page, '/end-shift/add-missing-report/Job%20Safety%20Analysis')
    expect(new URL(page.url()).searchParams.get('ticketId')).toBe('5001')
    await expect
      .poll(() =>
        visible(page, 'add-report').getByRole('heading', { name: 'Job Safety Analysis Details' }).count(),
      )
      .toBe(1)
  })

  test('a failed submission shows its message and keeps the signature and the recipients', async () => {
    await testServer.resetAt(serverNow)
    // With both rules off, the armed failure below is the only thing that can turn the submission
    // down.
    await testServer.setRules({ ticketSubmitInvalidFields: false, ticketSubmitMissingReport: false })
    const page = await newPhonePage(browser())
    expectFailedRequests(page, 503)
    await openPreviewFromJob(page)
    await sign(page, 'Crew Leader Signature')
    await typeAddress(page, 'site.lead@example.com')
    // Armed just before the press. The message in this body is the text the dialog is expected to
    // show, in place of a general one.
    await testServer.failNext({
      path: '/tickets/5001/submit',
      method: 'PATCH',
      status: 503,
      body: { message: 'Tickets cannot be sent right now.', code: 'UNAVAILABLE', status: 503 },
    })
    await preview(page).getByRole('button', { name: 'Submit Ticket' }).click()
    const failure = page.getByRole('alertdialog')
    await expect.poll(() => failure.textContent()).toContain('Tickets cannot be sent right now.')
    await saveShot(page, 'ticket-preview-failed')
    await failure.getByRole('button', { name: 'OK' }).click()
    // Read without polling: the dialog lay over the screen and closing it should have changed
    // nothing there.
    expect(await signatureField(page, 'Crew Leader Signature').getByRole('img').count()).toBe(1)
    expect(await preview(page).getByRole('textbox', { name: 'Send ticket to' }).inputValue()).toBe(
      'site.lead@example.com',
    )
    const sent = submissions(page)
    // The armed failure was used up by the first attempt, so the same press now succeeds with
    // nothing entered again.
    await preview(page).getByRole('button', { name: 'Submit Ticket' }).click()
    await expect
      .poll(() => page.getByRole('alertdialog', { name: 'Success' }).textContent())
      .toContain('Ticket submitted successfully.')
    expect(sent).toHaveLength(1)
  })

  test("another leader's job shows the summary only; a ticket that fails to load says so", async () => {
    await testServer.resetAt(serverNow)
    const page = await newPhonePage(browser())
    expectFailedRequests(page, 500)
    await signInAsDemo(page)
    await page.getByRole('button', { name: /^Job 4102,/ }).click()
    await waitForPath(page, '/job/4102')
    await visible(page, 'job-details').getByRole('button', { name: 'View Ticket Summary' }).click()
    await waitForPath(page, '/job/4102/ticket-preview/5002')
    await expect
      .poll(() => preview(page).getByText('Only the crew leader can submit the ticket.').count())
      .toBe(1)
    // Means something only after the notice above has appeared; before that the button would be
    // missing simply because nothing had loaded.
    expect(await preview(page).getByRole('button', { name: 'Submit Ticket' }).count()).toBe(0)
    // The stored answers as the customer reads them: a switch as "Yes".
    expect(await preview(page).getByText('Yes', { exact: true }).count()).toBe(1)
    await saveShot(page, 'ticket-preview-not-leader')
    expect(
      await signatureField(page, 'Crew Leader Signature')
        .getByRole('button', { name: 'Tap to sign' })
        .isDisabled(),
    ).toBe(true)

    await preview(page).locator('ion-back-button').click()
    await waitForPath(page, '/job/4102')
    // Once the screen is gone its preview is dropped (a cell a screen read is kept for a second after
    // its last render); the next visit reads the ticket again.
    await expect.poll(() => page.getByTestId('ticket-preview').count()).toBe(0)
    // A little longer than the second for which the old preview is kept. Returning sooner could
    // show it from memory, and the failure armed next would not be met.
    await page.waitForTimeout(1_100)
    await testServer.failNext({ path: '/tickets/5002', method: 'GET', status: 500 })
    await visible(page, 'job-details').getByRole('button', { name: 'View Ticket Summary' }).click()
    await expect.poll(() => preview(page).getByText('Failed to Load Ticket').count()).toBe(1)
    await saveShot(page, 'ticket-preview-load-failed')

    // A ticket the server no longer knows is no matter of the connection.
    expectFailedRequests(page, 404)
    await preview(page).locator('ion-back-button').click()
    await waitForPath(page, '/job/4102')
    await expect.poll(() => page.getByTestId('ticket-preview').count()).toBe(0)
    await page.waitForTimeout(1_100)
    // Same path as before but a different status: the two must lead to different messages, and
    // this one must not blame the connection.
    await testServer.failNext({ path: '/tickets/5002', method: 'GET', status: 404 })
    await visible(page, 'job-details').getByRole('button', { name: 'View Ticket Summary' }).click()
    await expect.poll(() => preview(page).getByText('Ticket Not Found').count()).toBe(1)
    expect(await preview(page).getByText('Please check your connection', { exact: false }).count()).toBe(0)
    await saveShot(page, 'ticket-preview-not-found')
  })

  test('on its side the phone still signs: the pad keeps room to draw, the back button closes it', async () => {
    await testServer.resetAt(serverNow)
    const page = await newPhonePage(browser())
    await openPreviewFromJob(page)
    // Turned only after the preview is open, so the screen has to adapt while in use; the height
    // is now 412.
    await page.setViewportSize({ width: 823, height: 412 })
    await signatureField(page, 'Customer Signature').getByRole('button', { name: 'Tap to sign' }).click()
    const pad = page.getByRole('dialog', { name: 'Sign Below' }).getByLabel('Signature pad')
    // A pad not yet laid out has no box and counts as height 0, which keeps the poll going until
    // there is more than 120 to draw on.
    await expect.poll(async () => (await pad.boundingBox())?.height ?? 0).toBeGreaterThan(120)
    await waitForRest(page.getByRole('dialog', { name: 'Sign Below' }))
    await saveShot(page, 'signature-pad-landscape')
    // Android's back button.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0)
    // The back button was spent on the sheet: it closed, and the preview underneath did not
    // navigate away.
    expect(new URL(page.url()).pathname).toBe(previewPath)
    // Signs for real while still on its side, since a pad that is tall enough could still fail to
    // take a stroke.
    await sign(page, 'Crew Leader Signature')
  })
})
