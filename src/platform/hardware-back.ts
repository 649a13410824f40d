/** The device's back button (Android); the app's own chain of back handlers decides what a press does. */
export interface HardwareBackPort {
  /**
   * Hands the device's back presses to the page (as the `backbutton` event that Ionic turns into
   * `ionBackButton`) instead of the platform's default. The result hands them back.
   */
  capture(): () => void
  /** What a press does when nothing in the app takes it: the app goes to the background. */
  leaveApp(): void
}

/** The browser has no back button of its own to capture: its back is history, handled by the router. */
export class WebHardwareBack implements HardwareBackPort {
  capture(): () => void {
    return () => {}
  }

  leaveApp(): void {}
}

interface CapacitorGlobal {
  getPlatform?: () => string
}

/**
 * The platform the native shell announces, "web" in a browser. Capacitor's bridge sets its global
 * before the page's scripts run, so this needs none of its code.
 */
export function nativePlatformName(scope: object = globalThis): string {
  return (scope as { Capacitor?: CapacitorGlobal }).Capacitor?.getPlatform?.() ?? 'web'
}
