import { createElement, useEffect, useRef } from 'react'
import { whenIdle } from '../../ui/utils/when-idle'

// Ionic's refresher shows nothing until it is pulled, so its code stays out of home's first frame: the
// elements are defined once the browser is idle or the screen is first touched (the home page asks),
// whichever comes first.
let defined: Promise<void> | undefined
export function defineRefresher(): Promise<void> {
  defined ??= Promise.all([
    import('@ionic/core/components/ion-refresher.js'),
    import('@ionic/core/components/ion-refresher-content.js'),
  ]).then(([refresher, content]) => {
    refresher.defineCustomElement()
    content.defineCustomElement()
  })
  return defined
}

/**
 * Ionic's pull-to-refresh, for the fixed slot of an `IonContent`. `onRefresh` is given the function
 * that ends the pull's spinner.
 */
export function PullToRefresh({
  onRefresh,
  testId,
}: {
  onRefresh: (complete: () => void) => void
  testId: string
}) {
  const element = useRef<HTMLIonRefresherElement>(null)
  const refresh = useRef(onRefresh)
  refresh.current = onRefresh
  useEffect(() => {
    const refresher = element.current
    if (!refresher) return
    const listener = () => refresh.current(() => void refresher.complete())
    refresher.addEventListener('ionRefresh', listener)
    const cancelIdle = whenIdle(() => void defineRefresher())
    return () => {
      cancelIdle()
      refresher.removeEventListener('ionRefresh', listener)
    }
  }, [])
  return createElement(
    'ion-refresher',
    { ref: element, slot: 'fixed', 'data-testid': testId },
    createElement('ion-refresher-content'),
  )
}
