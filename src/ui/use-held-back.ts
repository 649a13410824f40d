import type { BackButtonEvent } from '@ionic/react'
import { useEffect, useRef } from 'react'
import { getOverlays } from './overlay-stack'

// Above the app's own handler (150), which closes the top dialog or leaves the screen, and below the
// block of the connection-lost overlay (200).
const heldBackPriority = 160

/**
 * While `onBack` is given, Android's back button calls it instead of leaving the screen, for a screen
 * that asks before it is left. A dialog or sheet on top is still closed first, by the app's handler.
 * The screen's app bar takes the same action through its own `onBack`.
 */
export function useHeldBack(onBack: (() => void) | undefined): void {
  const latest = useRef(onBack)
  latest.current = onBack
  const held = onBack !== undefined
  useEffect(() => {
    if (!held) return
    const onBackButton = (event: Event) => {
      ;(event as BackButtonEvent).detail.register(heldBackPriority, (processNextHandler) => {
        const action = latest.current
        if (action === undefined || getOverlays().length > 0) processNextHandler()
        else action()
      })
    }
    document.addEventListener('ionBackButton', onBackButton)
    return () => document.removeEventListener('ionBackButton', onBackButton)
  }, [held])
}
