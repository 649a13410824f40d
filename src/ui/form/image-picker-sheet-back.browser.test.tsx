/*
 * Opens the sheet over the login screen, sends a single back press and checks that the sheet alone
 * uses it up.
 */
import { describe, expect, test, vi } from 'vitest'
import { page } from 'vitest/browser'
import { renderAppShell } from '../../../test-support/app-shell-fixture'
import { ionicTakesBackPresses } from '../../../test-support/hardware-back'
import { showImagePickerSheet } from './show-image-picker-sheet'

// Its own file: every IonApp that loads listens to the device's back button for good.
describe('The picture source sheet and the back button', () => {
  test("Android's back closes the sheet first, without a choice, and leaves the screen as it was", async () => {
    const { container, session, platform, root } = renderAppShell('/login')
    session.restored(null)
    await vi.waitFor(() => expect(root.querySelector('.login-page')).not.toBeNull())
    await ionicTakesBackPresses()
    // Not awaited yet, because the promise settles only when the sheet closes, which takes the
    // back press below.
    const choice = showImagePickerSheet()
    await expect.element(page.getByRole('dialog', { name: 'Add Photo' })).toBeVisible()

    document.dispatchEvent(new Event('backbutton'))
    // A failed load of the sheet's code also gives undefined, so the visibility check above is
    // what makes this a dismissal.
    expect(await choice).toBeUndefined()
    expect(page.getByRole('dialog').query()).toBeNull()
    expect(platform.hardwareBack.leftApp).toBe(0)
    expect(location.pathname).toBe('/login')
    container.dispose()
  })
})
