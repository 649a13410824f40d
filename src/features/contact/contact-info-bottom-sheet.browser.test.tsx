/*
 * Renders the contact sheet in a browser with a fake platform that records the opened addresses
 * and the clipboard writes. Most tests render the sheet alone and change a few fields of one full
 * contact; the last opens it as a modal over a screen. Taps and copies are judged by what reached
 * the fake platform, the contact's details by the tiles and the title on show.
 */
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react'
import { describe, expect, onTestFinished, test, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from '../../../test-support/browser-setup'
import { createFakePlatform, type FakePlatform } from '../../../test-support/fakes/fake-platform'
import type { Contact } from '../../api/records/contact'
import { CellContainer, overrideWithValue } from '../../core/cells/container'
import { CellScope } from '../../core/cells/react'
import { platformProvider } from '../../platform/platform-provider'
import { OverlayHost } from '../../ui/overlay-host'
import { ContactInfoBottomSheet, showContactInfoBottomSheet } from './contact-info-bottom-sheet'
import { ContactInfoState } from './contact-info-state'

// With VITE_UI_SHOTS=1 the look of the sheet is saved under test-results/ui-shots/.
const saveShots = import.meta.env.VITE_UI_SHOTS === '1'

/**
 * The number carries a country code and punctuation on purpose: it is shown as (713) 555-0100 but
 * dialled and copied as 17135550100.
 */
const ann: Contact = {
  firstName: 'Ann',
  lastName: 'Lee',
  email: 'ann.lee@dorvik.example',
  phone: '+1 (713) 555-0100',
}

/**
 * The given fields are spread over the full contact, so an explicit null replaces a value while a
 * field left out keeps it. The returned platform is the one the sheet uses, for the test to
 * inspect.
 */
function sheet(contact: Partial<Contact>, hideTextAction = false): FakePlatform {
  const platform = createFakePlatform()
  const container = new CellContainer({ overrides: [overrideWithValue(platformProvider, platform)] })
  render(
    <CellScope container={container}>
      <ContactInfoBottomSheet
        state={new ContactInfoState({ hideTextAction, contact: { ...ann, ...contact } })}
      />
    </CellScope>,
  )
  return platform
}

/**
 * Labels come in document order, so comparing the array checks which tiles exist and their order
 * at once.
 */
const tileLabels = () =>
  [...document.querySelectorAll('.contact-tile__label')].map((label) => label.textContent ?? '')
/**
 * The "Call" and "Text" tiles show the same number and name their copy buttons alike, so lookups
 * have to be narrowed to one tile.
 */
const tile = (label: string) => page.getByRole('listitem').filter({ hasText: label })

describe('ContactInfoBottomSheet', () => {
  test('a full contact: call, text and e-mail it, each with the address the phone needs', async () => {
    const platform = sheet({})
    await expect.element(page.getByRole('heading', { name: 'Ann Lee' })).toBeVisible()
    expect(tileLabels()).toEqual(['Call', 'Text', 'Email'])
    await expect.element(tile('Call')).toHaveTextContent('(713) 555-0100')
    await expect.element(tile('Text')).toHaveTextContent('(713) 555-0100')
    await expect.element(tile('Email')).toHaveTextContent('ann.lee@dorvik.example')

    // The three taps land on a label, a number and an address, to show that both parts of a tile
    // launch its action.
    await userEvent.click(page.getByText('Call'))
    await userEvent.click(tile('Text').getByText('(713) 555-0100'))
    await userEvent.click(page.getByText('ann.lee@dorvik.example'))
    // A tap asks whether the address can be opened before opening it, both asynchronously, so the
    // list is polled.
    await expect
      .poll(() => platform.urlOpener.opened)
      .toEqual(['tel:17135550100', 'sms:17135550100', 'mailto:ann.lee@dorvik.example'])
  })

  test('copy puts the digits or the address on the clipboard and says "Copied" for a second', async () => {
    // The bubble's second runs on a fake clock: on a busy machine a real one could end before the
    // bubble is measured.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Registered before the first assertion, so the real clock returns even if the test fails.
    // Otherwise later tests that wait on setTimeout would hang.
    onTestFinished(() => {
      vi.useRealTimers()
    })
    const platform = sheet({})
    const copy = tile('Call').getByRole('button', { name: 'Copy phone number' })
    await userEvent.click(copy)
    const bubble = page.getByRole('status').filter({ hasText: 'Copied' })
    await expect.element(bubble).toBeVisible()
    expect(platform.clipboard.text).toBe('17135550100')
    // Copying must not launch the tile's action as well.
    expect(platform.urlOpener.opened).toEqual([])

    // Below the button, pointing at it.
    const button = copy.element().getBoundingClientRect()
    const box = bubble.element().getBoundingClientRect()
    // Page coordinates grow downwards, so a top greater than the button's bottom means a gap below
    // it. The next check compares the two horizontal centres and allows for less than a pixel of
    // rounding.
    expect(box.top).toBeGreaterThan(button.bottom)
    expect(Math.abs(box.left + box.width / 2 - (button.left + button.width / 2))).toBeLessThan(1)

    // The two steps pin the duration: after 999 ms the bubble is still there, and one more
    // millisecond completes the second and removes it.
    await vi.advanceTimersByTimeAsync(999)
    expect(bubble.query()).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    await expect.element(bubble).not.toBeInTheDocument()
    await userEvent.click(tile('Email').getByRole('button', { name: 'Copy e-mail address' }))
    // The whole list of writes is compared, so a doubled or misplaced copy would fail too.
    expect(platform.clipboard.writes).toEqual(['17135550100', 'ann.lee@dorvik.example'])
  })

  test('a copy the system refuses shows no "Copied"', async () => {
    const platform = sheet({})
    platform.clipboard.refuse = true
    await userEvent.click(tile('Call').getByRole('button', { name: 'Copy phone number' }))
    // When nothing is meant to happen there is no event to wait for, so a wrong "Copied" gets 100
    // ms to appear.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(page.getByText('Copied').query()).toBeNull()
  })

  // Two separate reasons remove "Text": an extension in the number, in either spelling, or the
  // flag on a plain number.
  test.each([
    { phone: '713-555-0100 x42', hideTextAction: false },
    { phone: '7135550100 EXT. 42', hideTextAction: false },
    { phone: '7135550100', hideTextAction: true },
  ])('$phone, hide text $hideTextAction: no "Text"', async ({ phone, hideTextAction }) => {
    const platform = sheet({ phone }, hideTextAction)
    await expect.element(tile('Call')).toBeVisible()
    expect(tileLabels()).toEqual(['Call', 'Email'])
    // A number with an extension is shown as it was written, while the plain 7135550100 is
    // formatted.
    await expect.element(tile('Call')).toHaveTextContent(hideTextAction ? '(713) 555-0100' : phone)
    await userEvent.click(page.getByText('Call'))
    // The extension's digits are dialled with the rest: '713-555-0100 x42' becomes
    // tel:713555010042.
    await expect.poll(() => platform.urlOpener.opened).toEqual([`tel:${phone.replace(/\D/g, '')}`])
  })

  // For the phone and the e-mail, null and an empty string both mean missing. A missing last name
  // leaves the first name alone as the title, and with neither name the title is 'Contact Info'.
  // The seven-digit number still gets both "Call" and "Text".
  test.each([
    { fields: { phone: null }, title: 'Ann Lee', tiles: ['Email'] },
    { fields: { email: '' }, title: 'Ann Lee', tiles: ['Call', 'Text'] },
    { fields: { lastName: null, phone: '555-0100', email: null }, title: 'Ann', tiles: ['Call', 'Text'] },
    { fields: { firstName: '', lastName: null }, title: 'Contact Info', tiles: ['Call', 'Text', 'Email'] },
    { fields: { phone: '', email: null }, title: 'Ann Lee', tiles: [] },
  ])('$fields: titled "$title", tiles $tiles', async ({ fields, title, tiles }) => {
    sheet(fields)
    await expect.element(page.getByRole('heading', { name: title })).toBeVisible()
    expect(tileLabels()).toEqual(tiles)
    // Comparing two booleans checks both directions: the notice has to be there when there are no
    // tiles and absent when there are some.
    expect(page.getByText('No contact details').query() !== null).toBe(tiles.length === 0)
  })

  test('an address no application takes opens nothing and leaves the sheet as it was', async () => {
    const platform = sheet({})
    platform.urlOpener.refuse = true
    await userEvent.click(page.getByText('Call'))
    // A refused address leaves no trace to poll for, so the tap gets a moment to do something
    // wrong before the checks.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(platform.urlOpener.opened).toEqual([])
    await expect.element(page.getByRole('heading', { name: 'Ann Lee' })).toBeVisible()
  })

  test('opens as a bottom sheet over the screen and closes on a tap outside', async () => {
    // The helper above renders the sheet directly; this test needs a screen and an overlay host in
    // the same scope, so it sets up its own container.
    const platform = createFakePlatform()
    const container = new CellContainer({ overrides: [overrideWithValue(platformProvider, platform)] })
    render(
      <CellScope container={container}>
        <IonApp>
          <IonPage>
            <IonHeader>
              <IonToolbar>
                <IonTitle>Home</IonTitle>
              </IonToolbar>
            </IonHeader>
            <IonContent />
          </IonPage>
        </IonApp>
        <OverlayHost />
      </CellScope>,
    )
    // The handle is kept and not awaited yet: it completes when the sheet closes, so waiting here
    // would block the test.
    const closed = showContactInfoBottomSheet(new ContactInfoState({ hideTextAction: false, contact: ann }))
    const dialog = page.getByRole('dialog', { name: 'Ann Lee' })
    await expect.element(dialog).toBeVisible()
    // The position is measured after the running animations have ended; before that the box could
    // still be moving.
    await Promise.all(document.getAnimations().map((animation) => animation.finished))
    const box = dialog.element().getBoundingClientRect()
    // Rounding absorbs fractions of a pixel. The sheet has to touch the bottom edge and span the
    // full width of the window.
    expect(Math.round(box.bottom)).toBe(window.innerHeight)
    expect(Math.round(box.width)).toBe(window.innerWidth)
    // The colour and corners are read from the sheet's own container inside the dialog: white,
    // rounded at the top and square at the bottom.
    const style = getComputedStyle(dialog.element().querySelector('.contact-sheet')!)
    expect([style.backgroundColor, style.borderTopLeftRadius, style.borderBottomLeftRadius]).toEqual([
      'rgb(255, 255, 255)',
      '16px',
      '0px',
    ])
    // Copying from inside the modal shows that content drawn by the overlay host still reaches the
    // platform of the surrounding scope.
    await userEvent.click(tile('Call').getByRole('button', { name: 'Copy phone number' }))
    await expect.element(page.getByText('Copied')).toBeVisible()
    if (saveShots) await page.screenshot({ path: '../../../test-results/ui-shots/contact-sheet.png' })

    // The scrim is the area outside the sheet. If the click did not close the sheet, the next line
    // would wait until the test timed out.
    document.querySelector<HTMLElement>('[data-overlay-scrim]')!.click()
    await closed
    expect(page.getByRole('dialog').query()).toBeNull()
  })
})
