/*
 * Drives the ticket details editor inside the whole app, against a demo server whose requests can
 * be held, failed or listed. Tests set up a held or failed request before opening the app, act
 * through accessible names, then check the screen, the address and, where nothing may be saved,
 * the PUT requests. They cover loading, saving, where OK leads, validation and leaving without
 * changes.
 */
import { describe, expect, test } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { signedInAppPerTest } from '../../../test-support/app-shell-fixture'
import { onBrowserSeededDay } from '../../../test-support/browser-demo-server'
import '../../ui/theme/global-styles'

// The seeded day: the demo user leads job 4101, whose ticket 5001 is pending and empty.
const seeded = onBrowserSeededDay('2025-03-05T15:00:00.000Z')
const editorPath = '/job/4101/add-ticket-details/5001'

const app = signedInAppPerTest(seeded)
/** The whole app, signed in to the seeded day, opened at `path`. */
const openApp = (path = editorPath) => app.open(path)

const editor = () => page.getByTestId('add-ticket-details')
const saveButton = () => editor().getByRole('button', { name: 'Save Ticket' })
const dialog = () => page.getByRole('alertdialog')
/**
 * Keeps only the PUT requests, so an empty list proves that validation stopped the save before it
 * reached the server.
 */
const puts = async () => (await seeded.controls.requestLines()).filter((line) => line.startsWith('PUT '))

/** Opens the ticket type's wheel, turns it to `name` and presses "Done". */
async function pickType(name: string) {
  // The name is matched by its start, so the button is found whichever type it currently shows.
  await userEvent.click(editor().getByRole('button', { name: /^Ticket Type: / }))
  const wheel = page.getByRole('listbox', { name: 'Ticket Type' })
  await userEvent.click(wheel.getByRole('option', { name }))
  // Waits until the option is reported as selected, because pressing "Done" while the wheel is
  // still turning could confirm another type.
  await expect.element(wheel.getByRole('option', { name, selected: true })).toBeVisible()
  await userEvent.click(page.getByRole('button', { name: 'Done' }))
  await expect.element(wheel).not.toBeInTheDocument()
}

describe('AddTicketDetailsPage', () => {
  test('shows a progress ring while the ticket loads', async () => {
    // The hold must be in place before the app opens, or the ticket could arrive before the ring
    // is looked for.
    await seeded.controls.holdNext({ path: '/tickets/5001', method: 'GET' })
    openApp()
    await expect.element(editor().getByRole('progressbar', { name: 'Loading ticket details' })).toBeVisible()
    // The title belongs to the app bar, which is drawn whatever state the editor is in.
    await expect.element(editor().getByText('Ticket Details')).toBeVisible()
    await seeded.controls.release()
    await expect
      .element(editor().getByRole('progressbar', { name: 'Loading ticket details' }))
      .not.toBeInTheDocument()
  })

  test('a failed load shows "Error Loading Form"; saving then says the data is not loaded', async () => {
    // The editor loads the ticket, its forms and the drafts together, so one failed read puts the
    // whole load in error even though the ticket itself arrives.
    await seeded.controls.failNext({ path: '/tickets/5001/dynamic-forms', method: 'GET', status: 500 })
    openApp()
    await expect.element(editor().getByRole('heading', { name: 'Error Loading Form' })).toBeVisible()
    await expect.element(editor().getByText('Please check your connection and try again.')).toBeVisible()
    // The button stays usable after a failed load. Without validation the press goes straight to
    // the submit controller, and its error is shown in a dialog.
    await userEvent.click(saveButton())
    await expect.element(dialog()).toHaveTextContent('Data not loaded')
  })

  test('a ticket the server does not know says so instead of the connection advice', async () => {
    openApp('/job/4101/add-ticket-details/9999')
    await expect.element(editor().getByRole('heading', { name: 'Ticket Not Found' })).toBeVisible()
    await expect
      .element(editor().getByText("This ticket doesn't exist or isn't assigned to you."))
      .toBeVisible()
    // Both texts use the same status view, so this makes sure the not-found wording replaces the
    // general one.
    expect(editor().getByText('Please check your connection and try again.').elements()).toHaveLength(0)
  })

  test("a refused save shows the server's message and keeps the screen", async () => {
    await seeded.controls.failNext({
      path: '/tickets/5001/raw',
      method: 'PUT',
      status: 409,
      body: { message: 'This ticket has already been submitted.', code: 'CONFLICT', status: 409 },
    })
    openApp()
    await expect.element(saveButton()).toBeEnabled()
    await userEvent.click(saveButton())
    await expect.element(dialog()).toHaveTextContent('This ticket has already been submitted.')
    await userEvent.click(dialog().getByRole('button', { name: 'OK' }))
    // An error only opens a message. Leaving is tied to the OK of the success dialog, so the
    // address must not have changed.
    expect(location.pathname).toBe(editorPath)
  })

  test('a save shows "Success"; its OK goes to the job', async () => {
    // Holding the PUT keeps the submit cell in loading long enough to look at the busy state.
    await seeded.controls.holdNext({ path: '/tickets/5001/raw', method: 'PUT' })
    openApp()
    await expect.element(saveButton()).toBeEnabled()
    await userEvent.click(saveButton())
    // While the save runs the button is busy and the screen takes no touches.
    await expect
      .element(editor().getByRole('button', { name: 'Save Ticket' }))
      .toHaveAttribute('aria-busy', 'true')
    await expect.element(saveButton()).toBeDisabled()
    // `inert` keeps both touches and focus out of the fields, so the answers can't be edited while
    // they are being sent.
    expect(editor().element().querySelector('ion-content')?.inert).toBe(true)
    await seeded.controls.release()
    const success = page.getByRole('alertdialog', { name: 'Success' })
    await expect.element(success).toHaveTextContent('Ticket details saved successfully.')
    await userEvent.click(success.getByRole('button', { name: 'OK' }))
    await expect.poll(() => location.pathname).toBe('/job/4101')
    // The address alone would not show that the job screen was drawn, so a text from the job is
    // awaited too.
    await expect.element(page.getByTestId('job-details').getByText('Harris County Utilities')).toBeVisible()
  })

  test('opened for the preview without a screen to go back to, OK goes to the preview', async () => {
    // The app starts at this address with no screen beneath it, so `canGoBack` is false and the
    // editor goes to the preview by name instead of popping.
    openApp(`${editorPath}?returnTo=preview`)
    await expect.element(editor().getByRole('button', { name: /^Ticket Type: / })).toBeVisible()
    await userEvent.click(saveButton())
    await userEvent.click(
      page.getByRole('alertdialog', { name: 'Success' }).getByRole('button', { name: 'OK' }),
    )
    await expect.poll(() => location.pathname).toBe('/job/4101/ticket-preview/5001')
  })

  // The missing type and the missing answers are tested in two presses, since the required fields
  // appear only once a type has been chosen.
  test('with validation nothing is sent until a type is chosen and every required field shown is answered', async () => {
    openApp(`${editorPath}?useValidation=true`)
    await userEvent.click(saveButton())
    await expect.element(editor().getByText('Please select a ticket type')).toBeVisible()

    await pickType('Haulage')
    await expect.element(editor().getByText('Please select a ticket type')).not.toBeInTheDocument()
    await expect.element(editor().getByRole('heading', { name: 'Haulage Options' })).toBeVisible()
    await userEvent.click(saveButton())
    const required = editor().getByText('This field is required.')
    await expect.element(required.first()).toBeVisible()
    // "Material *" and "Loads *" are empty.
    expect(required.elements()).toHaveLength(2)
    expect(await puts()).toEqual([])

    // A field checks itself again as soon as it is changed.
    await userEvent.fill(editor().getByRole('textbox', { name: 'Loads *' }), '3')
    // Validation follows user interaction, so filling "Loads *" clears its own error without
    // another save: of the two errors, only the one for "Material *" is left.
    await expect.poll(() => required.elements().length).toBe(1)
  })

  test('opened with validation, the form shows its errors as soon as it has loaded', async () => {
    // With the ticket held, the screen's first frame has no form. The check on opening must
    // therefore wait for the data and not run just once at mount.
    await seeded.controls.holdNext({ path: '/tickets/5001', method: 'GET' })
    openApp(`${editorPath}?useValidation=true`)
    await expect.element(editor().getByRole('progressbar', { name: 'Loading ticket details' })).toBeVisible()
    await seeded.controls.release()
    // Save is never pressed here, so the error can only come from the check made on opening.
    await expect.element(editor().getByText('Please select a ticket type')).toBeVisible()
    expect(await puts()).toEqual([])
  })

  test('the end-of-shift route opens the same editor, from its query, with validation', async () => {
    // Job and ticket come from the query here, not from the path, and the screen gets no
    // `returnTo`.
    openApp('/end-shift/add-missing-ticket-details?jobId=4101&ticketId=5001&useValidation=true')
    await expect.element(editor().getByRole('button', { name: /^Ticket Type: / })).toBeVisible()
    await userEvent.click(saveButton())
    await expect.element(editor().getByText('Please select a ticket type')).toBeVisible()
    expect(await puts()).toEqual([])
  })

  test('with validation the first failing field is scrolled into view', async () => {
    openApp(`${editorPath}?useValidation=true`)
    await pickType('Hydro-Excavation')
    await userEvent.fill(editor().getByRole('textbox', { name: 'Depth (ft) *' }), '6')
    const content = editor().element().querySelector('ion-content')
    // Scrolls away from the top without animation, so that finding the first error in view
    // afterwards shows that the failed save scrolled back to it.
    await content?.scrollToBottom(0)
    await userEvent.click(saveButton())
    // "Work performed *" is the first field that fails, at the top of the form.
    const first = editor().getByText('This field is required.').first()
    // The scroll is requested in the next animation frame, after the press has returned, so the
    // check has to retry.
    await expect.element(first).toBeInViewport()
    expect(await puts()).toEqual([])
  })

  test('without changes the app bar back leaves at once', async () => {
    openApp()
    await expect.element(editor().getByRole('button', { name: /^Ticket Type: / })).toBeVisible()
    const back = editor().element().querySelector('ion-back-button')
    // Narrows the query result, which may be null, to an element that has `click`, and fails with
    // a clear message if the button is absent.
    if (!(back instanceof HTMLElement)) throw new Error('no back button')
    back.click()
    await expect.poll(() => location.pathname).toBe('/job/4101')
    // Checked after the address has changed, so a discard question would have had its chance to
    // appear.
    expect(page.getByRole('alertdialog').query()).toBeNull()
  })
})
