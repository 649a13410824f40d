import { afterEach, describe, expect, test, vi } from 'vitest'
import { renderAppShell } from '../../test-support/app-shell-fixture'
import { ionicTakesBackPresses } from '../../test-support/hardware-back'
import { showAdaptiveMessageDialog } from '../ui/dialogs/app-dialogs'
import { showCupertinoPicker } from '../ui/form/cupertino-picker-content'

const startAddress = `${location.pathname}${location.search}`
const address = () => `${location.pathname}${location.search}`

afterEach(() => {
  history.replaceState(null, '', startAddress)
})

// Its own file: every IonApp that loads adds a listener of the device's back button for good, so a
// second app in the same page would take each press twice.
describe('DorvikApp and the back button', () => {
  test("Android's back closes the top dialog or sheet first, and at a root screen sends the app to the background", async () => {
    const { container, session, platform, root } = renderAppShell('/login')
    session.restored(null)
    await vi.waitFor(() => expect(root.querySelector('.login-page')).not.toBeNull())
    await ionicTakesBackPresses()
    expect(platform.hardwareBack.captured).toBe(1)
    const pressBack = () => document.dispatchEvent(new Event('backbutton'))

    const dialog = showAdaptiveMessageDialog({ message: 'Stays above the sign-in screen' })
    await vi.waitFor(() =>
      expect(document.querySelector('[role="dialog"], [role="alertdialog"]')).not.toBeNull(),
    )
    pressBack()
    await dialog
    expect(platform.hardwareBack.leftApp).toBe(0)
    expect(address()).toBe('/login')

    // A list field's wheel: back closes it without a choice.
    const picker = showCupertinoPicker({ title: 'Truck', items: ['T-12', 'T-14'], startIndex: 1 })
    await vi.waitFor(() => expect(document.querySelector('[role="listbox"]')).not.toBeNull())
    pressBack()
    await expect(picker).resolves.toBeUndefined()
    expect(document.querySelector('[role="listbox"]')).toBeNull()
    expect(platform.hardwareBack.leftApp).toBe(0)
    expect(address()).toBe('/login')

    pressBack()
    await vi.waitFor(() => expect(platform.hardwareBack.leftApp).toBe(1))
    expect(address()).toBe('/login')
    container.dispose()
  })
})
