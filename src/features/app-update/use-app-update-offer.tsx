import { useEffect } from 'react'
import { useCellRef, useWatch } from '../../core/cells/react'
import { appUpdateControllerProvider } from './app-update-controller'

export const updateOfferTitle = 'Update Available'
export const updateOfferText = 'A new version of the app is available. Would you like to update?'

/**
 * For the home screen: creates the update controller (which re-checks on every return to the
 * foreground) and offers the update whenever the controller asks for it. The flag is cleared before
 * the dialog opens, so one check makes one offer.
 */
export function useAppUpdateOffer(): void {
  const container = useCellRef()
  useWatch(appUpdateControllerProvider)
  useEffect(() => {
    const subscription = container.listen(
      appUpdateControllerProvider,
      (_previous, next) => {
        if (next.kind !== 'data' || !next.value.shouldShowUpdateDialog) return
        const controller = container.read(appUpdateControllerProvider.notifier)
        controller.markDialogAsShown()
        // The dialogs' code loads with the first offer: the home screen shows without it.
        void import('../../ui/dialogs/app-dialogs').then((dialogs) =>
          dialogs.showAdaptiveContentDialog({
            title: updateOfferTitle,
            content: <p className="app-dialog__message">{updateOfferText}</p>,
            onConfirm: () => void controller.openUpdateLink(),
          }),
        )
      },
      { fireImmediately: true },
    )
    return () => subscription.close()
  }, [container])
}
