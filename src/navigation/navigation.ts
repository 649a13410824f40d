import { useIonRouter } from '@ionic/react'
import { useMemo, useRef } from 'react'
import { useLocation } from 'react-router'
import { useWatch } from '../core/cells/react'
import { appRouterProvider } from './app-router'
import { type Href, type HrefArgs, href, type NamedRouteId, parentHref } from './routes'

export interface Navigation {
  /** Shows the location in place of the current stack. */
  go(location: Href): void
  /** Shows the location above the current screen. */
  push(location: Href): void
  /** Back to the screen below; from a deep link, to the parent route's screen. */
  pop(): void
  goNamed<Id extends NamedRouteId>(name: Id, ...params: HrefArgs<Id>): void
  pushNamed<Id extends NamedRouteId>(name: Id, ...params: HrefArgs<Id>): void
}

/** The screens' way to move, to locations of the route table only; every move passes the redirect rules. */
export function useNavigation(): Navigation {
  const router = useWatch(appRouterProvider)
  const ionRouter = useIonRouter()
  const latest = useRef({ ionRouter, path: '' })
  latest.current = { ionRouter, path: useLocation().pathname }

  return useMemo(() => {
    const go = (target: Href) => latest.current.ionRouter.navigateRoot(router.redirectFor(target) ?? target)
    const push = (target: Href) => {
      const redirected = router.redirectFor(target)
      if (redirected) latest.current.ionRouter.navigateRoot(redirected)
      else latest.current.ionRouter.push(target, 'forward', 'push')
    }
    const pop = () => {
      const { ionRouter, path } = latest.current
      if (ionRouter.canGoBack()) {
        ionRouter.goBack()
        return
      }
      const parent = parentHref(path)
      if (parent) ionRouter.push(parent, 'back', 'replace')
    }
    return {
      go,
      push,
      pop,
      goNamed: (name, ...params) => go(href(name, ...params)),
      pushNamed: (name, ...params) => push(href(name, ...params)),
    }
  }, [router])
}
