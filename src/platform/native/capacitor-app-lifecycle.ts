import type { AppPlugin, AppState } from '@capacitor/app'
import type { AppLifecycle } from '../app-lifecycle'

/**
 * Returns to the foreground through the App plugin's `appStateChange`. Capacitor reports the
 * Activity's onResume as active and its onStop as inactive, and onResume also follows a permission
 * dialog or any other window that only covered the app; so a return counts only after the app was
 * inactive, as the page's visibility does in a browser. A listener that starts while the app is in
 * the background learns that from `getState`.
 */
export class CapacitorAppLifecycle implements AppLifecycle {
  constructor(
    private readonly app: Pick<AppPlugin, 'addListener' | 'getState'>,
    private readonly onError: (error: unknown) => void = () => {},
  ) {}

  onResume(listener: () => void): () => void {
    let stopped = false
    // Until the plugin says otherwise: the page runs, so the Activity was started.
    let wasActive = true
    let changed = false
    let remove: (() => Promise<void>) | undefined
    const onChange = ({ isActive }: AppState) => {
      if (isActive && !wasActive && !stopped) listener()
      wasActive = isActive
      changed = true
    }
    this.app
      .getState()
      .then((state) => {
        if (!changed) wasActive = state?.isActive !== false
      })
      .catch(this.onError)
    this.app
      .addListener('appStateChange', onChange)
      .then((handle) => {
        remove = () => handle.remove()
        // The handle comes after a turn of the bridge: a stop before that removes it now.
        if (stopped) remove().catch(this.onError)
      })
      .catch(this.onError)
    return () => {
      if (stopped) return
      stopped = true
      remove?.().catch(this.onError)
    }
  }
}
