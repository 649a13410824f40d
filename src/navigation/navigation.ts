import { useIonRouter } from '@ionic/react'
import { useCallback, useMemo } from 'react'
import { useLocation } from 'react-router'
import { useWatch } from '../core/cells/react'
import { appRouterProvider } from './app-router'
import { buildLocation, type PathParams, parentLocation, type QueryParams, routeByName } from './routes'

export interface Navigation {
  /** Shows the location in place of the current stack. */
  go(location: string): void
  /** Shows the location above the current screen. */
  push(location: string): void
  /** Back to the screen below; from a deep link, to the parent route's screen. */
  pop(): void
  goNamed(name: string, params?: PathParams, query?: QueryParams): void
  pushNamed(name: string, params?: PathParams, query?: QueryParams): void
}

export function useNavigation(): Navigation {
  const router = useWatch(appRouterProvider)
  const ionRouter = useIonRouter()
  const location = useLocation()

  const go = useCallback(
    (target: string) => ionRouter.navigateRoot(router.redirectFor(target) ?? target),
    [ionRouter, router],
  )
  const push = useCallback(
    (target: string) => {
      const redirected = router.redirectFor(target)
      if (redirected) ionRouter.navigateRoot(redirected)
      else ionRouter.push(target, 'forward', 'push')
    },
    [ionRouter, router],
  )
  const pop = useCallback(() => {
    if (ionRouter.canGoBack()) {
      ionRouter.goBack()
      return
    }
    const parent = parentLocation(location.pathname)
    if (parent) ionRouter.push(parent, 'back', 'replace')
  }, [ionRouter, location.pathname])

  return useMemo(
    () => ({
      go,
      push,
      pop,
      goNamed: (name, params, query) => go(buildLocation(routeByName(name), params, query)),
      pushNamed: (name, params, query) => push(buildLocation(routeByName(name), params, query)),
    }),
    [go, push, pop],
  )
}
