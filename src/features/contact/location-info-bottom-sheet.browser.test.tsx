/*
 * Drives the location sheet in a real browser and checks what it copies, which addresses it hands
 * to the phone, and what it shows without a location. Most tests render the sheet directly through
 * the sheet() helper and read the fake platform it returns. The last one opens it through
 * showLocationInfoBottomSheet, with OverlayHost in the tree, and measures where it comes to rest.
 */
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react'
import { describe, expect, test, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from '../../../test-support/browser-setup'
import { createFakePlatform, type FakePlatform } from '../../../test-support/fakes/fake-platform'
import type { Location } from '../../api/records/jobs'
import { CellContainer, overrideWithValue } from '../../core/cells/container'
import { CellScope } from '../../core/cells/react'
import { platformProvider } from '../../platform/platform-provider'
import { OverlayHost } from '../../ui/overlay-host'
import { LocationInfoBottomSheet, showLocationInfoBottomSheet } from './location-info-bottom-sheet'
import { LocationViewModel } from './location-view-model'

// With VITE_UI_SHOTS=1 the look of the sheet is saved under test-results/ui-shots/.
const saveShots = import.meta.env.VITE_UI_SHOTS === '1'

/**
 * Returns the fake so that a test can inspect it, or change its behaviour even after rendering:
 * the sheet reads the platform at the tap, not at render.
 */
function sheet(location: Location): FakePlatform {
  const platform = createFakePlatform()
  const container = new CellContainer({ overrides: [overrideWithValue(platformProvider, platform)] })
  render(
    <CellScope container={container}>
      <LocationInfoBottomSheet viewModel={new LocationViewModel(location)} />
    </CellScope>,
  )
  return platform
}

/**
 * The blanks around the city are deliberate input: the expected texts and addresses below hold
 * 'Springfield' without them.
 */
const springfield: Location = { address: '12 Main St', crossStreet: null, city: '  Springfield ' }

describe('LocationInfoBottomSheet', () => {
  test('copies the address, opens it in the map and asks for directions, percent-encoded', async () => {
    const platform = sheet(springfield)
    await expect.element(page.getByRole('heading', { name: 'Location Info' })).toBeVisible()
    await expect.element(page.getByText('12 Main St, Springfield', { exact: true })).toBeVisible()

    // Each action card reacts in two places, its text and its icon button. last() picks the icon
    // button, which comes later in the markup, and the next click goes to a card's text, so both
    // ways are covered.
    await userEvent.click(page.getByRole('button', { name: 'Open map' }).last())
    await userEvent.click(page.getByText('Get Directions'))
    // Polling is needed because the sheet awaits canOpen before it opens anything, so the list
    // fills some time after the click.
    await expect
      .poll(() => platform.urlOpener.opened)
      .toEqual([
        'geo:0,0?q=12%20Main%20St%2C%20Springfield',
        'google.navigation:q=12%20Main%20St%2C%20Springfield&mode=d',
      ])

    await userEvent.click(page.getByRole('button', { name: 'Copy address' }))
    await expect.element(page.getByText('Copied')).toBeVisible()
    await userEvent.click(page.getByText('12 Main St, Springfield', { exact: true }))
    // Two equal writes are expected: one from the icon button, one from the tap on the address
    // text, which goes through the same button.
    expect(platform.clipboard.writes).toEqual(['12 Main St, Springfield', '12 Main St, Springfield'])
  })

  test('an address with & # and a cross street cannot add parameters to the map addresses', async () => {
    // Each reserved character must arrive escaped: & as %26, # as %23 and ? as %3F. The only bare
    // & left is the one before mode=d.
    const platform = sheet({ address: 'Bay & 5th #2', crossStreet: 'at Elm?', city: 'Houston' })
    await userEvent.click(page.getByText('Open map'))
    await userEvent.click(page.getByRole('button', { name: 'Get Directions' }).last())
    const place = 'Bay%20%26%205th%20%232%2C%20at%20Elm%3F%2C%20Houston'
    await expect
      .poll(() => platform.urlOpener.opened)
      .toEqual([`geo:0,0?q=${place}`, `google.navigation:q=${place}&mode=d`])
  })

  // The first row has a cross street and still counts as no location, because only the address and
  // the city decide that. The second shows that blanks count as empty.
  test.each<Location>([
    { address: ' ', crossStreet: 'Elm and 5th', city: '' },
    { address: '', crossStreet: null, city: '  ' },
  ])('$address / $crossStreet / $city: "No location details" only', async (location) => {
    sheet(location)
    await expect.element(page.getByText('No location details')).toBeVisible()
    expect(page.getByRole('button').query()).toBeNull()
  })

  test('an address no application takes is only logged', async () => {
    // Keeps the log line off the console and records it for the check below; the finally block
    // restores console.debug even when an expectation fails.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    try {
      const platform = sheet(springfield)
      platform.urlOpener.refuse = true
      await userEvent.click(page.getByText('Open map'))
      await expect
        .poll(() => debug.mock.calls.map((call) => call[0]))
        .toContain('Could not launch geo:0,0?q=12%20Main%20St%2C%20Springfield')
      // The refusal must stop the sheet before it opens the address, and the sheet itself must
      // stay on screen.
      expect(platform.urlOpener.opened).toEqual([])
      await expect.element(page.getByRole('heading', { name: 'Location Info' })).toBeVisible()
    } finally {
      debug.mockRestore()
    }
  })

  test('opens as a bottom sheet at the foot of the screen', async () => {
    const platform = createFakePlatform()
    const container = new CellContainer({ overrides: [overrideWithValue(platformProvider, platform)] })
    render(
      <CellScope container={container}>
        <IonApp>
          <IonPage>
            <IonHeader>
              <IonToolbar>
                <IonTitle>Job Details</IonTitle>
              </IonToolbar>
            </IonHeader>
            <IonContent />
          </IonPage>
        </IonApp>
        <OverlayHost />
      </CellScope>,
    )
    const closed = showLocationInfoBottomSheet(
      new LocationViewModel({ address: '4410 Westheimer Rd', crossStreet: 'at Mid Ln', city: 'Houston' }),
    )
    const dialog = page.getByRole('dialog', { name: 'Location Info' })
    await expect.element(dialog).toBeVisible()
    // The sheet slides in, and getBoundingClientRect includes a running transform, so the position
    // is measured only after the animations have finished.
    await Promise.all(document.getAnimations().map((animation) => animation.finished))
    // Rounding absorbs fractions of a pixel in the measured edge.
    expect(Math.round(dialog.element().getBoundingClientRect().bottom)).toBe(window.innerHeight)
    const handle = dialog.element().querySelector<HTMLElement>('.contact-sheet__handle')!
    expect([handle.offsetWidth, handle.offsetHeight, getComputedStyle(handle).backgroundColor]).toEqual([
      180,
      3,
      'rgb(25, 60, 85)',
    ])
    if (saveShots) await page.screenshot({ path: '../../../test-results/ui-shots/location-sheet.png' })
    // The handle can be awaited as well as closed; awaiting it lets the test end only once the
    // sheet has closed.
    closed.close()
    await closed
  })
})
