import { userMessage } from '../../api/user-message'
import { useListen, useWatch } from '../../core/cells/react'
import { showSnackBar } from '../../ui/snack-bar'
import { AppColors } from '../../ui/theme/app-theme'
import { homeControllerProvider } from './home-controller'

/**
 * Creates the home controller for as long as the screen is shown and tells a failed refresh in an
 * error-coloured snack bar.
 */
export function useHomeController(): void {
  useWatch(homeControllerProvider)
  useListen(homeControllerProvider, (_previous, next) => {
    if (next.kind !== 'error') return
    showSnackBar({ message: userMessage(next.error), backgroundColor: AppColors.error })
  })
}
