import { useIonRouter } from '@ionic/react'
import { useMemo, useRef } from 'react'
import { useLocation } from 'react-router'
import { useWatch } from '../core/cells/react'
import { appRouterProvider } from './app-router'
import { historyLayersProvider } from './history-layers'
import { type Href, type HrefArgs, href, type NamedRouteId, parentHref } from './routes'

export interface Navigation {
  /** Shows the location in place of the current stack. */
  go(location: Href): void
  /** Shows the location above the current screen. */
  push(location: Href): void
  /** Back to the screen below; from a deep link, to the parent route's screen. */
  pop(): void
  /** Whether `pop` has a screen to go back to. */
  canPop(): boolean
  /** Whether the history holds the screen below, as when this one was pushed over it (not a parent route). */
  canGoBack(): boolean
  goNamed<Id extends NamedRouteId>(name: Id, ...params: HrefArgs<Id>): void
  pushNamed<Id extends NamedRouteId>(name: Id, ...params: HrefArgs<Id>): void
}

/**
 * The screens' way to move. Every move first lets the history step off the entry of a dialog, sheet
 * or drawer (see HistoryLayers), and passes the redirect rules before it shows anything.
 */
export function useNavigation(): Navigation {
  const router = useWatch(appRouterProvider)
  const layers = useWatch(historyLayersProvider)
  const ionRouter = useIonRouter()
  // Read when a move runs, which may be a moment after the call.
  const latest = useRef({ ionRouter, path: '' })
  latest.current = { ionRouter, path: useLocation().pathname }

  return useMemo(() => {
    const go = (target: Href) =>
      layers.navigate(() => latest.current.ionRouter.navigateRoot(router.redirectFor(target) ?? target))
    const push = (target: Href) =>
      layers.navigate(() => {
        const redirected = router.redirectFor(target)
        if (redirected) latest.current.ionRouter.navigateRoot(redirected)
        else latest.current.ionRouter.push(target, 'forward', 'push')
      })
    const pop = () =>
      layers.navigate(() => {
        const { ionRouter, path } = latest.current
        if (ionRouter.canGoBack()) {
          ionRouter.goBack()
          return
        }
        const parent = parentHref(path)
        if (parent) ionRouter.push(parent, 'back', 'replace')
      })
    const canGoBack = () => latest.current.ionRouter.canGoBack()
    const canPop = () => canGoBack() || parentHref(latest.current.path) !== null
    return {
      go,
      push,
      pop,
      canPop,
      canGoBack,
      goNamed: (name, ...params) => go(href(name, ...params)),
      pushNamed: (name, ...params) => push(href(name, ...params)),
    }
  }, [layers, router])
}
