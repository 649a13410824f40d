import type { AppPlugin } from '@capacitor/app'
import type { HardwareBackPort } from '../hardware-back'

/**
 * Android's back button through Capacitor's App plugin: while a listener is registered the plugin
 * stops the default (history back, then closing the app) and fires the page's `backbutton` event.
 */
export class CapacitorHardwareBack implements HardwareBackPort {
  constructor(
    private readonly app: AppPlugin,
    private readonly onError: (error: unknown) => void = () => {},
  ) {}

  capture(): () => void {
    let released = false
    let remove: (() => Promise<void>) | undefined
    this.app
      .addListener('backButton', () => {})
      .then((handle) => {
        remove = () => handle.remove()
        if (released) void remove().catch(this.onError)
      })
      .catch(this.onError)
    return () => {
      released = true
      remove?.().catch(this.onError)
    }
  }

  leaveApp(): void {
    this.app.minimizeApp().catch(this.onError)
  }
}
