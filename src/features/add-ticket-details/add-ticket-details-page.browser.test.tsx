import { afterEach, describe, expect, test } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { type AppShell, renderAppShell } from '../../../test-support/app-shell-fixture'
import { onBrowserSeededDay } from '../../../test-support/browser-demo-server'
import type { TokenResponse } from '../../api/records/auth'
import '../../ui/theme/global-styles'

// The seeded day: the demo user leads job 4101, whose ticket 5001 is pending and empty.
const seeded = onBrowserSeededDay('2025-03-05T15:00:00.000Z')
const editorPath = '/job/4101/add-ticket-details/5001'

const startAddress = `${location.pathname}${location.search}`
let shell: AppShell | undefined
afterEach(() => {
  shell?.container.dispose()
  shell = undefined
  history.replaceState(null, '', startAddress)
})

/** The whole app, signed in to the seeded day, opened at `path`. */
function openApp(path = editorPath): AppShell {
  shell = renderAppShell(path, undefined, { origin: seeded.origin, api: seeded.api })
  shell.session.restored({ accessToken: 'held by the api', refreshToken: 'unused' } as TokenResponse)
  return shell
}

const editor = () => page.getByTestId('add-ticket-details')
const saveButton = () => editor().getByRole('button', { name: 'Save Ticket' })
const dialog = () => page.getByRole('alertdialog')

describe('AddTicketDetailsPage', () => {
  test('shows a progress ring while the ticket loads', async () => {
    await seeded.controls.holdNext({ path: '/tickets/5001', method: 'GET' })
    openApp()
    await expect.element(editor().getByRole('progressbar', { name: 'Loading ticket details' })).toBeVisible()
    await expect.element(editor().getByText('Ticket Details')).toBeVisible()
    await seeded.controls.release()
    await expect
      .element(editor().getByRole('progressbar', { name: 'Loading ticket details' }))
      .not.toBeInTheDocument()
  })

  test('a failed load shows "Error Loading Form"; saving then says the data is not loaded', async () => {
    await seeded.controls.failNext({ path: '/tickets/5001/dynamic-forms', method: 'GET', status: 500 })
    openApp()
    await expect.element(editor().getByRole('heading', { name: 'Error Loading Form' })).toBeVisible()
    await expect.element(editor().getByText('Please check your connection and try again.')).toBeVisible()
    await userEvent.click(saveButton())
    await expect.element(dialog()).toHaveTextContent('Data not loaded')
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
    expect(location.pathname).toBe(editorPath)
  })

  test('a save shows "Success"; its OK goes to the job', async () => {
    await seeded.controls.holdNext({ path: '/tickets/5001/raw', method: 'PUT' })
    openApp()
    await expect.element(saveButton()).toBeEnabled()
    await userEvent.click(saveButton())
    // While the save runs the button is busy and the screen takes no touches.
    await expect
      .element(editor().getByRole('button', { name: 'Save Ticket' }))
      .toHaveAttribute('aria-busy', 'true')
    await expect.element(saveButton()).toBeDisabled()
    expect(editor().element().querySelector('ion-content')?.inert).toBe(true)
    await seeded.controls.release()
    const success = page.getByRole('alertdialog', { name: 'Success' })
    await expect.element(success).toHaveTextContent('Ticket details saved successfully.')
    await userEvent.click(success.getByRole('button', { name: 'OK' }))
    await expect.poll(() => location.pathname).toBe('/job/4101')
    await expect.element(page.getByTestId('job-details').getByText('Harris County Utilities')).toBeVisible()
  })
})
