import { IonMenu } from '@ionic/react'
import { type ComponentType, useEffect, useRef, useState } from 'react'
import { flushSync } from 'react-dom'
import { useCellRef } from '../../core/cells/react'
import { devLog } from '../../core/log'
import { useNavigation } from '../../navigation/navigation'
import { authProvider } from '../../session/api-providers'
import { whenIdle } from '../../ui/utils/when-idle'
import type { DrawerContentProps, DrawerRoute } from './drawer-content'
import './app-drawer.css'

export const appDrawerMenuId = 'app-drawer'

type DrawerContentView = ComponentType<DrawerContentProps>

// The content's code is not needed for the first frame of home: it loads once, when the browser is
// first idle, the screen is first touched (a tap or swipe that may open the drawer) or the drawer
// starts to open, whichever comes first.
let contentModule: Promise<DrawerContentView> | undefined
let loadedContent: DrawerContentView | undefined
export function preloadDrawerContent(): Promise<DrawerContentView> {
  contentModule ??= import('./drawer-content').then((module) => {
    loadedContent = module.DrawerContent
    return module.DrawerContent
  })
  return contentModule
}

/**
 * The home screen's side drawer. `contentId` is the id of the element it slides over. The closed
 * drawer's content is built once the screen has shown and the browser is idle, or at once when the
 * drawer starts to open (button, swipe): before its first frame when its code is in (a touch of the
 * screen loads it), else as soon as it is.
 */
export function AppDrawer({ contentId }: { contentId: string }) {
  const container = useCellRef()
  const navigation = useNavigation()
  const menu = useRef<HTMLIonMenuElement>(null)
  const [openings, setOpenings] = useState(0)
  const [Content, setContent] = useState<DrawerContentView | null>(null)
  useEffect(() => whenIdle(() => void preloadDrawerContent().then((view) => setContent(() => view))), [])

  const willOpen = () => {
    const loaded = loadedContent
    if (!loaded) void preloadDrawerContent().then((view) => setContent(() => view))
    flushSync(() => {
      if (loaded) setContent(() => loaded)
      setOpenings((count) => count + 1)
    })
  }

  const close = () => menu.current?.close() ?? Promise.resolve(false)

  const open = (route: DrawerRoute) => {
    void close()
    navigation.pushNamed(route)
  }

  const logout = () => {
    void close()
    // The question asked first while writes wait to be sent loads with the first sign-out.
    void import('../outbox/sign-out-question').then(
      ({ signOutOnRequest }) => signOutOnRequest(container),
      (error: unknown) => {
        // What waits stays on the phone for the next sign-in: the sign-out asked for goes ahead.
        devLog('The sign-out question could not be loaded', { name: 'AppDrawer', error })
        return container.read(authProvider.notifier).logout()
      },
    )
  }

  return (
    <IonMenu
      ref={menu}
      menuId={appDrawerMenuId}
      contentId={contentId}
      type="overlay"
      className="app-drawer"
      onIonWillOpen={willOpen}
    >
      {Content ? <Content openings={openings} onOpen={open} onLogout={logout} /> : null}
    </IonMenu>
  )
}
