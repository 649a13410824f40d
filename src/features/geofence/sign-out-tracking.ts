import { cell } from '../../core/cells/cell'
import { authProvider } from '../../session/api-providers'

/**
 * Disarms the yard geofence when a session ends (the drawer's sign-out, a refused renewal, a pair
 * cleared by the other context), as ending the shift does: the next user is not tracked for the
 * last one's shift. Read once at start-up; the controller's code loads with the first sign-out.
 */
export const stopTrackingOnSignOutProvider = cell(
  'stopTrackingOnSignOutProvider',
  (ref) => {
    const subscription = ref.listen(authProvider, (previous, next) => {
      if (next.kind !== 'data' || next.value !== null || !previous?.value) return
      void import('./geofence-controller').then(({ geofenceControllerProvider }) =>
        ref.read(geofenceControllerProvider.notifier).stopTracking(),
      )
    })
    ref.onDispose(() => subscription.close())
  },
  { keepAlive: true },
)
