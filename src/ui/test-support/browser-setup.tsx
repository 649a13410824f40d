// Shared set-up of the browser tests of src/ui: the app's styles, Ionic in Material mode, and a small
// render helper whose roots are unmounted after each test.
import { setupIonicReact } from '@ionic/react'
import type { ReactNode } from 'react'
import { act } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import { afterEach } from 'vitest'
import { closeAllOverlays } from '../overlay-stack'
import { clearSnackBars } from '../snack-bar'
import { appIonicConfig } from '../theme/ionic-config'
import '../theme/global-styles'

// Tells React that updates here are wrapped in act().
;(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true
setupIonicReact(appIonicConfig)

const mounted: { root: Root; container: HTMLElement }[] = []

export function render(node: ReactNode): { container: HTMLElement; rerender: (next: ReactNode) => void } {
  const container = document.createElement('div')
  container.style.height = '100%'
  document.body.append(container)
  const root = createRoot(container)
  mounted.push({ root, container })
  act(() => root.render(node))
  return { container, rerender: (next) => act(() => root.render(next)) }
}

afterEach(() => {
  act(() => {
    closeAllOverlays()
    clearSnackBars()
  })
  for (const { root, container } of mounted.splice(0)) {
    act(() => root.unmount())
    container.remove()
  }
})
