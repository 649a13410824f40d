import type { ScreenCover } from '../navigation/history-layers'
import { closeAllOverlays, closeTopOverlay, getOverlays, subscribeOverlays } from '../ui/overlay-stack'

/**
 * What covers the app's screens, top first: the dialogs and sheets of the overlay stack, then an open
 * side drawer (an IonMenu, followed through the events it sends from the moment it starts to move).
 */
export function appScreenCover(document: Document): ScreenCover {
  // The menu that is open or opening; one at a time, as Ionic allows.
  let openMenu: HTMLIonMenuElement | null = null
  let opened = false
  // A menu ignores `close` while it slides open: it is closed once it is open.
  let closeWhenOpened = false
  const listeners = new Set<() => void>()
  const notify = () => {
    for (const listener of [...listeners]) listener()
  }

  const onWillOpen = (event: Event) => {
    openMenu = event.target as HTMLIonMenuElement
    opened = false
    closeWhenOpened = false
    notify()
  }
  const onDidOpen = (event: Event) => {
    openMenu = event.target as HTMLIonMenuElement
    opened = true
    if (closeWhenOpened) {
      closeWhenOpened = false
      void openMenu.close()
    }
  }
  const onClosing = (event: Event) => {
    if (event.target !== openMenu) return
    openMenu = null
    closeWhenOpened = false
    notify()
  }
  const menuEvents: [string, (event: Event) => void][] = [
    ['ionWillOpen', onWillOpen],
    ['ionDidOpen', onDidOpen],
    ['ionWillClose', onClosing],
    ['ionDidClose', onClosing],
  ]
  // A screen that goes away with its drawer open takes the drawer along without a closing event.
  const menuIsOpen = () => openMenu?.isConnected === true

  const closeMenu = () => {
    if (!menuIsOpen()) return
    if (opened) void openMenu?.close()
    else closeWhenOpened = true
  }

  return {
    isCovering: () => getOverlays().length > 0 || menuIsOpen(),
    closeTop: () => {
      if (!closeTopOverlay()) closeMenu()
    },
    closeAll: () => {
      closeAllOverlays()
      closeMenu()
    },
    subscribe: (listener) => {
      if (listeners.size === 0) {
        for (const [type, listener] of menuEvents) document.addEventListener(type, listener)
      }
      listeners.add(listener)
      const unsubscribeOverlays = subscribeOverlays(listener)
      return () => {
        unsubscribeOverlays()
        listeners.delete(listener)
        if (listeners.size > 0) return
        for (const [type, listener] of menuEvents) document.removeEventListener(type, listener)
        openMenu = null
      }
    },
  }
}
