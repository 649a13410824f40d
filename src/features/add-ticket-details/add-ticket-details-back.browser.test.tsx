import { afterEach, describe, expect, test, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { type AppShell, renderAppShell } from '../../../test-support/app-shell-fixture'
import { onBrowserSeededDay } from '../../../test-support/browser-demo-server'
import type { TokenResponse } from '../../api/records/auth'
import { getOverlays } from '../../ui/overlay-stack'

// The seeded day: the demo user leads job 4101, whose ticket 5001 is pending and empty.
const seeded = onBrowserSeededDay('2025-03-05T15:00:00.000Z')

const startAddress = `${location.pathname}${location.search}`
let shell: AppShell | undefined
afterEach(() => {
  shell?.container.dispose()
  history.replaceState(null, '', startAddress)
})

const editor = () => page.getByTestId('add-ticket-details')
const discard = () => page.getByRole('alertdialog', { name: 'Discard Changes?' })
const pressBack = () => document.dispatchEvent(new Event('backbutton'))

// Its own file: every IonApp that loads listens to the device's back button for good, so a second
// app in the same page would take each press twice.
describe('leaving the ticket details editor', () => {
  test('with changes, back asks "Discard Changes?": Android back or CANCEL stay, OK leaves for the job', async () => {
    shell = renderAppShell('/job/4101/add-ticket-details/5001', undefined, {
      origin: seeded.origin,
      api: seeded.api,
    })
    shell.session.restored({ accessToken: 'held by the api', refreshToken: 'unused' } as TokenResponse)
    await userEvent.click(editor().getByRole('button', { name: 'Notes for Customer' }))
    const notes = page.getByRole('alertdialog', { name: 'Notes for Customer' })
    await userEvent.fill(notes.getByRole('textbox'), 'Gate code 4411')
    await userEvent.click(notes.getByRole('button', { name: 'OK' }))
    await expect.element(editor().getByText('Gate code 4411')).toBeVisible()

    // Ionic takes the button once its app has loaded, when the browser is idle.
    await vi.waitFor(() => {
      if (getOverlays().length === 0) pressBack()
      expect(getOverlays()).toHaveLength(1)
    })
    await expect
      .element(discard())
      .toHaveTextContent('Are you sure you want to go back? Any changes will not be saved.')
    pressBack()
    await expect.element(discard()).not.toBeInTheDocument()
    expect(location.pathname).toBe('/job/4101/add-ticket-details/5001')

    const appBarBack = editor().element().querySelector('ion-back-button')
    if (!(appBarBack instanceof HTMLElement)) throw new Error('no back button')
    appBarBack.click()
    await userEvent.click(discard().getByRole('button', { name: 'CANCEL' }))
    await expect.element(discard()).not.toBeInTheDocument()
    expect(location.pathname).toBe('/job/4101/add-ticket-details/5001')

    appBarBack.click()
    await userEvent.click(discard().getByRole('button', { name: 'OK' }))
    await expect.poll(() => location.pathname).toBe('/job/4101')
    // Nothing was saved.
    expect(await seeded.controls.requestLines()).not.toContain('PUT /tickets/5001/raw')
  })
})
