import { describe, expect, test } from 'vitest'
import { page } from 'vitest/browser'
import { render } from '../../../test-support/browser-setup'
import { showConfirmationDialog } from '../../ui/dialogs/app-dialogs'
import { OverlayHost } from '../../ui/overlay-host'
import { GeofenceDisclosureContent, geofenceDisclosureText } from './geofence-disclosure-content'

// With VITE_GEO_SHOTS=1 the dialog is also saved under test-results/geo-shots/ for a look by eye.
const saveShot = import.meta.env.VITE_GEO_SHOTS === '1'

describe('GeofenceDisclosureContent', () => {
  test('shows the disclosure, with its paragraph break, in the "Enable Geofencing?" dialog', async () => {
    render(<OverlayHost />)
    showConfirmationDialog({
      title: 'Enable Geofencing?',
      content: <GeofenceDisclosureContent />,
      confirmLabel: 'Confirm',
    })
    const dialog = page.getByRole('alertdialog', { name: 'Enable Geofencing?' })
    await expect.element(dialog).toBeVisible()
    const content = page.getByTestId('geofence-disclosure').element() as HTMLElement
    expect(content.textContent).toBe(geofenceDisclosureText)
    // innerText, unlike textContent, shows where the rendered text breaks into paragraphs.
    // biome-ignore lint/performance/useDomNodeTextContent: the rendered line breaks are what is tested
    expect(content.innerText.split('\n\n')).toEqual([
      'To automate your timesheet and accurately track arrival at the Yard, this app collects location data to detect when you enter or exit the job site, even when the app is closed or not in use.',
      'This information is strictly used to confirm your presence at the Yard and ensure you are paid accurately for your hours worked.',
    ])
    await Promise.all(document.getAnimations().map((animation) => animation.finished))
    if (saveShot) await page.screenshot({ path: '../../../test-results/geo-shots/geofence-disclosure.png' })
  })
})
