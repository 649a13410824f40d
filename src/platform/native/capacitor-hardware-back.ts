import type { HardwareBackPort } from '../hardware-back'

type AppPlugin = typeof import('@capacitor/app')['App']

// Loaded on the phone only: a browser never needs the plugin.
const loadApp = (): Promise<AppPlugin> => import('@capacitor/app').then((module) => module.App)

/**
 * Android's back button through Capacitor's App plugin: while a listener is registered the plugin
 * stops the default (history back, then closing the app) and fires the page's `backbutton` event.
 */
export class CapacitorHardwareBack implements HardwareBackPort {
  constructor(
    private readonly app: () => Promise<AppPlugin> = loadApp,
    private readonly onError: (error: unknown) => void = () => {},
  ) {}

  capture(): () => void {
    let released = false
    let remove: (() => Promise<void>) | undefined
    this.app()
      .then((app) => app.addListener('backButton', () => {}))
      .then((handle) => {
        remove = () => handle.remove()
        if (released) void remove()
      })
      .catch(this.onError)
    return () => {
      released = true
      remove?.().catch(this.onError)
    }
  }

  leaveApp(): void {
    this.app()
      .then((app) => app.minimizeApp())
      .catch(this.onError)
  }
}
