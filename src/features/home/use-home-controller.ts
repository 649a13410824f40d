import { useEffect } from 'react'
import { userMessage } from '../../api/user-message'
import { useCellRef, useListen, useWatch } from '../../core/cells/react'
import { showSnackBar } from '../../ui/snack-bar'
import { homeControllerProvider } from './home-controller'
import { homeWarmStartProvider } from './home-warm-start'

/**
 * Creates the home controller for as long as the screen is shown and tells a failed refresh in an
 * error-coloured snack bar. Takes over the cells that a warm start asked for.
 */
export function useHomeController(): void {
  const container = useCellRef()
  useWatch(homeControllerProvider)
  // A parent's effect runs after its children's, which watch the cells by then.
  useEffect(() => container.read(homeWarmStartProvider).handOver(), [container])
  useListen(homeControllerProvider, (_previous, next) => {
    if (next.kind !== 'error') return
    showSnackBar({ message: userMessage(next.error), kind: 'error' })
  })
}
