import type { BackButtonEvent } from '@ionic/react'
import { vi } from 'vitest'

/**
 * Resolves once Ionic turns the device's "backbutton" into `ionBackButton`: an IonApp starts
 * listening only when the browser is first idle, which on a busy machine comes late. The presses
 * that probe for it are swallowed, so that no screen or dialog sees them.
 */
export async function ionicTakesBackPresses(): Promise<void> {
  let taken = false
  const swallow = (event: Event) => {
    taken = true
    ;(event as BackButtonEvent).detail.register(Number.MAX_SAFE_INTEGER, () => {})
  }
  document.addEventListener('ionBackButton', swallow)
  try {
    await vi.waitFor(
      () => {
        document.dispatchEvent(new Event('backbutton'))
        if (!taken) throw new Error('Ionic does not take the back button yet')
      },
      { timeout: 10_000, interval: 50 },
    )
  } finally {
    document.removeEventListener('ionBackButton', swallow)
  }
}
