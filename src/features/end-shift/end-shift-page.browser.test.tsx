/*
 * Drives the end-shift and add-reason screens inside the running app against a seeded demo server.
 * A test starts the shift through the API, opens a path, then sets up a server failure or a
 * refused permission before it submits. It checks what the worker sees and that the path has not
 * changed.
 */
import { describe, expect, test } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { signedInAppPerTest } from '../../../test-support/app-shell-fixture'
import { onBrowserSeededDay } from '../../../test-support/browser-demo-server'
import '../../ui/theme/global-styles'

// The seeded day of 7 March with the clock at 14:05 UTC: Alex's timesheet of today is 3101, its
// shift started on the server before the app opens.
const seeded = onBrowserSeededDay('2025-03-07T14:05:00.000-06:00')
const app = signedInAppPerTest(seeded)

/**
 * Called before `app.open`, so the app loads a shift that is already running. Today's timesheet is
 * requested first, then its start is sent without coordinates.
 */
async function shiftStarted(): Promise<void> {
  await seeded.api.timesheets.getTimesheetsTodayEnsure()
  await seeded.api.timesheets.patchTimesheetsIdStartShift({ latitude: null, longitude: null }, 3101)
}

/**
 * A function, so the lookup is made against the page as it stands when a test uses it.
 */
const endShift = () => page.getByTestId('end-shift')
const dialog = () => page.getByRole('alertdialog')
/**
 * Matches the whole line of method and path; an empty list means the request was never made.
 */
const sent = async (line: string) => (await seeded.controls.requestLines()).filter((l) => l === line)

describe('EndShiftPage', () => {
  // The first body gives a plain message without a heading. The second gets the "Missing Reports"
  // title, but there is no editor to open, so its OK leaves the path as it was.
  test.each([
    {
      name: 'a server failure shows its message in a plain dialog',
      status: 500,
      body: { message: 'The timesheet service is down.', code: 'INTERNAL_ERROR', status: 500 },
      title: null,
    },
    {
      name: 'a missing report the server does not name shows its dialog, whose OK only closes it',
      status: 400,
      body: {
        message: 'A report is missing.',
        code: 'MISSING_REPORT',
        status: 400,
        reason: 'MISSING_REPORT',
        details: [{ field: 'jobId', message: '4101' }],
      },
      title: 'Missing Reports',
    },
  ])('$name; the screen stays for another try', async ({ status, body, title }) => {
    await shiftStarted()
    app.open('/end-shift')
    await expect.element(endShift().getByText('Start Time:')).toBeVisible()
    // The same time can stand in more than one row, and an element assertion needs a single match.
    await expect.element(endShift().getByText('2:05 PM').first()).toBeVisible()
    // Set up once the summary is on screen and before the tap, so the failure meets the submit
    // request.
    await seeded.controls.failNext({ path: '/timesheets/3101/end-shift', method: 'PATCH', status, body })
    await userEvent.click(endShift().getByRole('button', { name: 'Submit' }))

    await expect.element(dialog()).toHaveTextContent(body.message)
    // `query()` does not wait, which is enough here because the dialog's text was awaited just
    // before.
    if (title === null) expect(dialog().getByRole('heading').query()).toBeNull()
    else await expect.element(dialog().getByRole('heading', { name: title })).toBeVisible()
    await userEvent.click(dialog().getByRole('button', { name: 'OK' }))
    await expect.element(dialog()).not.toBeInTheDocument()
    expect(location.pathname).toBe('/end-shift')
    // The button is usable again once the cell has left its loading state, which allows the next
    // try.
    await expect.element(endShift().getByRole('button', { name: 'Submit' })).toBeEnabled()
  })
})

describe('AddReasonPage', () => {
  test('a refused location permission sends nothing, says why, and keeps the text', async () => {
    await shiftStarted()
    const shell = app.open('/end-shift/add-reason?messageLabel=Late%20again.&timeLabel=')
    const screen = page.getByTestId('add-reason')
    await expect.element(screen.getByRole('heading', { name: 'Late again.' })).toBeVisible()
    await expect.element(screen.getByTestId('add-reason-time')).toHaveTextContent('')
    // Changed after the screen opened, yet still seen, because the controller invalidates the
    // permission provider before each read.
    shell.platform.location.permission = 'deniedForever'
    const field = screen.getByRole('textbox', { name: 'Reason' })
    await userEvent.fill(field, 'Road closed at the bridge')
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }))

    await expect
      .element(page.getByRole('status'))
      .toHaveTextContent(
        'Location access is required to verify your current position and finalize your late shift report.',
      )
    // Checked after the status message has appeared: by then the attempt is over, whereas an
    // earlier check would pass before anything could be sent.
    expect(await sent('POST /timesheets/3101/reasons')).toEqual([])
    await expect.element(field).toHaveValue('Road closed at the bridge')
    expect(location.pathname).toBe('/end-shift/add-reason')
  })
})
