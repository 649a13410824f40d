/*
 * Draws the open overlays and the current snack bar above the app, reading both from stores that
 * live outside React. The overlays' order in the stack sets their z-index, so the one opened last
 * lies on top. Each layer takes the focus when it mounts, keeps Tab inside its panel, and gives
 * the focus back when it unmounts. Escape is handled once for the whole stack and goes to the top
 * entry.
 */
import { type KeyboardEvent, useEffect, useRef, useSyncExternalStore } from 'react'
import { createPortal } from 'react-dom'
import { closeTopOverlay, getOverlays, type OverlayEntry, subscribeOverlays } from './overlay-stack'
import { getCurrentSnackBar, SnackBarView, subscribeSnackBar } from './snack-bar'
import './overlays.css'

// Above Ionic's own overlays (20000 and up), below the connection-lost overlay.
const overlayBaseZIndex = 30000
/**
 * Lower than `overlayBaseZIndex`, so an open overlay covers the snack bar.
 */
const snackBarZIndex = 29000

const focusableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

/**
 * Renders the overlay stack and the snack bar. Mount it once, inside the app's providers so that
 * overlay content can use them; it portals its layers into the document body.
 */
export function OverlayHost() {
  // `getOverlays` must return the same array until something changes; a fresh copy on each call
  // would make React render again and again.
  const overlays = useSyncExternalStore(subscribeOverlays, getOverlays, getOverlays)
  const snackBar = useSyncExternalStore(subscribeSnackBar, getCurrentSnackBar, getCurrentSnackBar)

  useEffect(() => {
    // With nothing open, Escape is left to the page.
    if (overlays.length === 0) return
    const onKeyDown = (event: globalThis.KeyboardEvent) => {
      // Overlay content that handles Escape itself can call preventDefault to keep its overlay
      // open.
      if (event.key === 'Escape' && !event.defaultPrevented) {
        event.preventDefault()
        closeTopOverlay()
      }
    }
    document.addEventListener('keydown', onKeyDown)
    return () => document.removeEventListener('keydown', onKeyDown)
  }, [overlays.length])

  // Three open overlays get 30000, 30001 and 30002. Keys are entry ids, so closing one does not
  // remount the others and lose their input.
  return createPortal(
    <>
      {snackBar === null ? null : (
        <div style={{ position: 'relative', zIndex: snackBarZIndex }}>
          <SnackBarView key={snackBar.id} entry={snackBar} />
        </div>
      )}
      {overlays.map((entry, index) => (
        <OverlayLayer key={entry.id} entry={entry} zIndex={overlayBaseZIndex + index} />
      ))}
    </>,
    document.body,
  )
}

function OverlayLayer({ entry, zIndex }: { entry: OverlayEntry; zIndex: number }) {
  const panelRef = useRef<HTMLDivElement>(null)

  useEffect(() => {
    // Must be read before the focus moves below, or the element to return to would be lost.
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null
    const panel = panelRef.current
    // Without a marked element the panel itself takes the focus, which its tabIndex of -1 allows.
    const initial = panel?.querySelector<HTMLElement>('[data-autofocus]') ?? panel
    initial?.focus({ preventScroll: true })
    return () => {
      // The element may have left the page while the overlay was open.
      if (previous?.isConnected) previous.focus({ preventScroll: true })
    }
  }, [])

  const keepFocusInside = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Tab') return
    const panel = panelRef.current
    if (panel === null) return
    // An element that is not displayed has no client rects and could not take the focus, so it
    // must not count as first or last.
    const focusables = [...panel.querySelectorAll<HTMLElement>(focusableSelector)].filter(
      (element) => element.getClientRects().length > 0,
    )
    // With buttons A, B and C, Tab on C wraps to A, and Shift+Tab on A or on the panel wraps to C.
    // Elsewhere the browser moves the focus itself.
    const first = focusables[0]
    const last = focusables[focusables.length - 1]
    const active = document.activeElement
    if (first === undefined || last === undefined) {
      event.preventDefault()
      panel.focus()
    } else if (event.shiftKey && (active === first || active === panel)) {
      event.preventDefault()
      last.focus()
    } else if (!event.shiftKey && active === last) {
      event.preventDefault()
      first.focus()
    }
  }

  const panelClass =
    entry.kind === 'sheet'
      ? `app-overlay-panel app-overlay-panel--sheet${entry.transparentBackground ? '' : ' app-overlay-panel--sheet-framed'}`
      : `app-overlay-panel app-overlay-panel--${entry.kind}`

  return (
    <div className={`app-overlay-layer app-overlay-layer--${entry.kind}`} style={{ zIndex }}>
      <div
        className="app-overlay-scrim"
        data-overlay-scrim=""
        aria-hidden="true"
        onClick={entry.dismissible ? entry.dismiss : undefined}
      />
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the role is dialog or alertdialog, set from the entry */}
      {/* biome-ignore lint/a11y/useAriaPropsSupportedByRole: as above, both roles support aria-modal */}
      <div
        ref={panelRef}
        className={panelClass}
        role={entry.role}
        aria-modal="true"
        aria-label={entry.ariaLabel}
        aria-labelledby={entry.ariaLabelledBy}
        aria-describedby={entry.ariaDescribedBy}
        tabIndex={-1}
        onKeyDown={keepFocusInside}
      >
        {entry.render()}
      </div>
    </div>
  )
}
