import { type BackButtonEvent, IonApp } from '@ionic/react'
import { useState } from 'react'
import { describe, expect, test, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from '../../test-support/browser-setup'
import { showAdaptiveMessageDialog } from './dialogs/app-dialogs'
import { OverlayHost } from './overlay-host'
import { closeTopOverlay } from './overlay-stack'
import { useHeldBack } from './use-held-back'

function HoldingScreen({ onBack }: { onBack: () => void }) {
  const [held, setHeld] = useState(true)
  useHeldBack(held ? onBack : undefined)
  return (
    <button type="button" onClick={() => setHeld(false)}>
      Let go
    </button>
  )
}

// Its own file: every IonApp that loads listens to the device's back button for good.
describe('useHeldBack', () => {
  test("takes Android's back while held, leaves it to the app while a dialog is open or once let go", async () => {
    // The app's own handler, as DorvikApp registers it: closes the top dialog, else leaves the screen.
    const left = vi.fn()
    const appHandler = (event: Event) =>
      (event as BackButtonEvent).detail.register(150, () => {
        if (!closeTopOverlay()) left()
      })
    document.addEventListener('ionBackButton', appHandler)
    const onBack = vi.fn()
    render(
      <IonApp>
        <HoldingScreen onBack={onBack} />
        <OverlayHost />
      </IonApp>,
    )
    const pressBack = () => document.dispatchEvent(new Event('backbutton'))
    try {
      // Ionic takes the button once its app has loaded, when the browser is idle.
      await vi.waitFor(() => {
        pressBack()
        expect(onBack).toHaveBeenCalledTimes(1)
      })

      const dialog = showAdaptiveMessageDialog({ message: 'On top of the screen' })
      await expect.element(page.getByRole('alertdialog')).toBeVisible()
      pressBack()
      await dialog
      expect([onBack.mock.calls.length, left.mock.calls.length]).toEqual([1, 0])

      await userEvent.click(page.getByRole('button', { name: 'Let go' }))
      pressBack()
      await vi.waitFor(() => expect(left).toHaveBeenCalledTimes(1))
      expect(onBack).toHaveBeenCalledTimes(1)
    } finally {
      document.removeEventListener('ionBackButton', appHandler)
    }
  })
})
