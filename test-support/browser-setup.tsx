// Shared set-up of the browser tests of src/ui: the app's styles, Ionic in Material mode, and a small
// render helper whose roots are unmounted after each test. Events come from the real browser, so
// rendering is flushed synchronously instead of through act().
import { setupIonicReact } from '@ionic/react'
import type { ReactNode } from 'react'
import { flushSync } from 'react-dom'
import { createRoot, type Root } from 'react-dom/client'
import { afterEach } from 'vitest'
import { closeAllOverlays } from '../src/ui/overlay-stack'
import { clearSnackBars } from '../src/ui/snack-bar'
import { appIonicConfig } from '../src/ui/theme/ionic-config'
import '../src/ui/theme/global-styles'

setupIonicReact(appIonicConfig)

const mounted: { root: Root; container: HTMLElement }[] = []

export function render(node: ReactNode): { container: HTMLElement; rerender: (next: ReactNode) => void } {
  const container = document.createElement('div')
  container.style.height = '100%'
  document.body.append(container)
  const root = createRoot(container)
  mounted.push({ root, container })
  flushSync(() => root.render(node))
  return { container, rerender: (next) => flushSync(() => root.render(next)) }
}

/** Closes the overlays and unmounts what `render` mounted; after each test, or earlier when asked. */
export function unmountRendered(): void {
  closeAllOverlays()
  clearSnackBars()
  for (const { root, container } of mounted.splice(0)) {
    root.unmount()
    container.remove()
  }
}

afterEach(unmountRendered)
