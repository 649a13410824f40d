import { IonApp, IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react'
import { IonReactRouter } from '@ionic/react-router'
import { Suspense, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react'
import { type Location, matchPath, Route, useLocation } from 'react-router'
import { connectionErrorStateProvider } from '../connection/connection-error-state'
import { useWatch } from '../core/cells/react'
import { type AppRouter, appRouterProvider } from '../navigation/app-router'
import { type RouteDef, routes } from '../navigation/routes'
import type { ScreenProps } from '../navigation/screen-props'
import { OverlayHost } from '../ui/overlay-host'
import { closeTopOverlay } from '../ui/overlay-stack'
import { SmartNoInternetOverlay } from '../ui/smart-no-internet-overlay'
import { NotFoundPage } from './not-found-page'
import { screens } from './screens'
import { SplashPage } from './splash-page'

function useRefreshCount(router: AppRouter): number {
  return useSyncExternalStore(router.subscribe, () => router.refreshCount)
}

/** Re-runs the redirect rules for the current location on every move and every refresh tick. */
function RedirectGuard({ router }: { router: AppRouter }) {
  const location = useLocation()
  const ionRouter = useIonRouter()
  const refreshCount = useRefreshCount(router)
  // biome-ignore lint/correctness/useExhaustiveDependencies: the refresh count is the trigger
  useLayoutEffect(() => {
    const target = router.redirectFor(`${location.pathname}${location.search}`)
    if (target) ionRouter.navigateRoot(target)
  }, [router, location.pathname, location.search, refreshCount])
  return null
}

/**
 * The location a route's screen stands for: the current one while it lies on the route or below it,
 * else the last one that did. The outlet keeps a screen rendered while it leaves (and while a child
 * covers it), when the current location already belongs to the next screen; that screen's parameters
 * would make the leaving one load something else, such as job 0.
 */
function useScreenLocation(route: RouteDef): Location {
  const location = useLocation()
  const own = useRef(location)
  if (matchPath({ path: route.fullPath, end: false }, location.pathname)) own.current = location
  return own.current
}

/**
 * A route's screen, shown only while its location is allowed: a screen the rules are about to
 * leave is never built, so it sends no request.
 */
function RouteScreen({ route, router }: { route: RouteDef; router: AppRouter }) {
  const location = useLocation()
  const screenLocation = useScreenLocation(route)
  useRefreshCount(router)
  const Screen = screens[route.id]
  if (route.id === 'splash') return <SplashPage />
  if (!Screen) return <NotFoundPage />
  if (router.redirectFor(`${location.pathname}${location.search}`)) return <IonPage />
  // No page while the screen's code loads: a stand-in page would take the transition, and the real
  // one would then stay invisible.
  return (
    <Suspense fallback={null}>
      <Screen
        params={paramsOf(route, screenLocation.pathname)}
        query={new URLSearchParams(screenLocation.search)}
      />
    </Suspense>
  )
}

function paramsOf(route: RouteDef, path: string): ScreenProps['params'] {
  const names = route.fullPath.split('/')
  const values = path.split('/')
  const params: Record<string, string> = {}
  names.forEach((name, index) => {
    const value = values[index]
    if (name.startsWith(':') && value !== undefined) {
      try {
        params[name.slice(1)] = decodeURIComponent(value)
      } catch {
        params[name.slice(1)] = value
      }
    }
  })
  return params
}

/** The Android back button closes the top dialog or sheet before it leaves a screen. */
function useBackButtonClosesOverlays() {
  useEffect(() => {
    const onBack = (event: Event) => {
      const detail = (
        event as CustomEvent<{ register: (priority: number, handler: (next: () => void) => void) => void }>
      ).detail
      detail.register(150, (next) => {
        if (!closeTopOverlay()) next()
      })
    }
    document.addEventListener('ionBackButton', onBack)
    return () => document.removeEventListener('ionBackButton', onBack)
  }, [])
}

/** While the connection-lost overlay covers the app, the back button leaves nothing underneath. */
function useBackButtonBlocked(blocked: boolean) {
  useEffect(() => {
    if (!blocked) return
    const onBack = (event: Event) => {
      const detail = (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>)
        .detail
      detail.register(200, () => {})
    }
    document.addEventListener('ionBackButton', onBack)
    return () => document.removeEventListener('ionBackButton', onBack)
  }, [blocked])
}

export function DorvikApp() {
  const router = useWatch(appRouterProvider)
  const connectionLost = useWatch(connectionErrorStateProvider)
  useBackButtonClosesOverlays()
  useBackButtonBlocked(connectionLost)
  return (
    <IonApp>
      <IonReactRouter>
        <RedirectGuard router={router} />
        <IonRouterOutlet animated>
          {routes.map((route) => (
            <Route
              key={route.id}
              path={route.fullPath}
              element={<RouteScreen route={route} router={router} />}
            />
          ))}
          <Route path="*" element={<NotFoundPage />} />
        </IonRouterOutlet>
      </IonReactRouter>
      <OverlayHost />
      {connectionLost ? <SmartNoInternetOverlay /> : null}
    </IonApp>
  )
}
