import { connectionErrorStateProvider } from '../connection/connection-error-state'
import { type ServerProbe, serverProbeProvider } from '../connection/server-probe'
import type { Ref } from '../core/cells/cell'

/** Resolves on the probe's first report that the server is reachable; its checker stops then. */
function untilReachable(probe: ServerProbe): Promise<void> {
  return new Promise<void>((resolve) => {
    const subscription = probe.listen((reachable) => {
      if (!reachable) return
      // Reports come after the first probe has ended, never during `listen` itself.
      subscription.cancel()
      resolve()
    })
  })
}

/**
 * Lays the "Connection Lost" overlay over the app and resolves once the server probe finds the
 * server again: what a renewal that got no answer waits for before it tries again.
 */
export function waitForServer(ref: Pick<Ref, 'read'>): Promise<void> {
  ref.read(connectionErrorStateProvider.notifier).showOverlay()
  return untilReachable(ref.read(serverProbeProvider))
}
