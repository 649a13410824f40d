import { type BackButtonEvent, IonApp, IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react'
import { IonReactRouter } from '@ionic/react-router'
import { type ComponentType, Suspense, useEffect, useMemo, useRef, useSyncExternalStore } from 'react'
import { type Location, Route, useLocation, useParams } from 'react-router'
import { connectionErrorStateProvider } from '../connection/connection-error-state'
import { useWatch } from '../core/cells/react'
import { type AppRouter, appRouterProvider } from '../navigation/app-router'
import { type HistoryLayers, historyLayersProvider, type ScreenCover } from '../navigation/history-layers'
import { useNavigation } from '../navigation/navigation'
import {
  decodePathParams,
  findRoute,
  parseRouteParams,
  type RouteDef,
  type RouteId,
  routes,
} from '../navigation/routes'
import type { ScreenProps } from '../navigation/screen-props'
import { platformProvider } from '../platform/platform-provider'
import { OverlayHost } from '../ui/overlay-host'
import { SmartNoInternetOverlay } from '../ui/smart-no-internet-overlay'
import { NotFoundPage } from './not-found-page'
import { appScreenCover } from './screen-cover'
import { screens } from './screens'
import { SplashPage } from './splash-page'

function useRefreshCount(router: AppRouter): number {
  return useSyncExternalStore(router.subscribe, () => router.refreshCount)
}

/** Re-runs the redirect rules for the current location on every move and every refresh tick. */
function RedirectGuard({ router, layers }: { router: AppRouter; layers: HistoryLayers }) {
  const location = useLocation()
  const ionRouter = useIonRouter()
  const refreshCount = useRefreshCount(router)
  // A passive effect, so that the router is ready to move: the screen of a location about to be left
  // is not built meanwhile (RouteScreen).
  // biome-ignore lint/correctness/useExhaustiveDependencies: the refresh count is the trigger
  useEffect(() => {
    const target = router.redirectFor(`${location.pathname}${location.search}`)
    if (target) layers.navigate(() => ionRouter.navigateRoot(target))
  }, [router, layers, location.pathname, location.search, refreshCount])
  return null
}

/** The route's path parameters (decoded) in the order of its path, as one text to compare and keep. */
function paramsKeyOf(route: RouteDef, params: Readonly<Record<string, string | undefined>>): string {
  const ordered: Record<string, string> = {}
  for (const name of Object.keys(route.params)) {
    const value = params[name]
    if (value !== undefined) ordered[name] = value
  }
  return JSON.stringify(ordered)
}

/**
 * The path parameters of a screen's own location, and that location. A screen under another one
 * keeps its own: the router gives it its own match, and the query it had while it was on top.
 */
function useOwnLocation(route: RouteDef, location: Location): { paramsKey: string; own: Location } {
  const paramsKey = paramsKeyOf(route, decodePathParams(useParams()))
  const current = findRoute(location.pathname)
  const onTop = current?.route.id === route.id && paramsKeyOf(route, current.params) === paramsKey
  const own = useRef(location)
  if (onTop) own.current = location
  return { paramsKey, own: own.current }
}

type AnyScreen = ComponentType<ScreenProps<RouteId>>

/**
 * A route's screen, shown only while its location is allowed: a screen the rules are about to
 * leave is never built, so it sends no request. A location whose parameters the route cannot read
 * shows the not-found screen.
 */
function RouteScreen({ route, router }: { route: RouteDef; router: AppRouter }) {
  const location = useLocation()
  useRefreshCount(router)
  const { paramsKey, own } = useOwnLocation(route, location)
  // One parameters object for as long as the location stays: screens key cells by its lists.
  const params = useMemo(
    () => parseRouteParams(route.id, JSON.parse(paramsKey), new URLSearchParams(own.search)),
    [route.id, paramsKey, own.search],
  )
  if (route.id === 'splash') return <SplashPage />
  // Each screen reads its own route's parameters; the table and the screens agree on the ids.
  const Screen = screens[route.id] as AnyScreen | undefined
  if (!Screen || !params) return <NotFoundPage />
  // Judged by the screen's own location: a screen under the splash screen during a sign-out is not
  // built again either.
  if (router.redirectFor(`${own.pathname}${own.search}`)) return <IonPage />
  // No page while the screen's code loads: a stand-in page would take the transition, and the real
  // one would then stay invisible.
  return (
    <Suspense fallback={null}>
      <Screen params={params} />
    </Suspense>
  )
}

/**
 * Android's back button (Ionic's `ionBackButton`) closes the top dialog or sheet, then the drawer,
 * and only then leaves the screen, for its parent route after a deep link. At a root screen it lets
 * the app go to the background, as Android's own screens do.
 */
function BackButtonHandler({ cover }: { cover: ScreenCover }) {
  const navigation = useNavigation()
  const { hardwareBack } = useWatch(platformProvider)
  useEffect(() => hardwareBack.capture(), [hardwareBack])
  useEffect(() => {
    const onBack = (event: Event) => {
      ;(event as BackButtonEvent).detail.register(150, () => {
        if (cover.isCovering()) cover.closeTop()
        else if (navigation.canPop()) navigation.pop()
        else hardwareBack.leaveApp()
      })
    }
    document.addEventListener('ionBackButton', onBack)
    return () => document.removeEventListener('ionBackButton', onBack)
  }, [cover, navigation, hardwareBack])
  return null
}

/** While the connection-lost overlay covers the app, the back button leaves nothing underneath. */
function useBackButtonBlocked(blocked: boolean) {
  useEffect(() => {
    if (!blocked) return
    const onBack = (event: Event) => (event as BackButtonEvent).detail.register(200, () => {})
    document.addEventListener('ionBackButton', onBack)
    return () => document.removeEventListener('ionBackButton', onBack)
  }, [blocked])
}

// The behaviour of the router's next major version, taken now (and its notices with it).
const routerFuture = { v7_startTransition: true, v7_relativeSplatPath: true } as const

export function DorvikApp() {
  const router = useWatch(appRouterProvider)
  const layers = useWatch(historyLayersProvider)
  const connectionLost = useWatch(connectionErrorStateProvider)
  const cover = useMemo(() => appScreenCover(document), [])
  useEffect(() => layers.connect(cover), [layers, cover])
  useBackButtonBlocked(connectionLost)
  return (
    <IonApp>
      <IonReactRouter future={routerFuture}>
        <RedirectGuard router={router} layers={layers} />
        <BackButtonHandler cover={cover} />
        <IonRouterOutlet animated>
          {routes.map((route) => (
            <Route key={route.id} path={route.path} element={<RouteScreen route={route} router={router} />} />
          ))}
          <Route path="*" element={<NotFoundPage />} />
        </IonRouterOutlet>
      </IonReactRouter>
      <OverlayHost />
      {connectionLost ? <SmartNoInternetOverlay /> : null}
    </IonApp>
  )
}
