import { createElement } from 'react'
import type { CellContainer } from '../../core/cells/container'
import { authProvider, outboxProvider, userProvider } from '../../session/api-providers'
import { waitingCount } from '../../session/outbox/outbox-providers'
import { showConfirmationDialog } from '../../ui/dialogs/app-dialogs'

// The outbox's front door for the other features: signing out on the crew's request, which asks
// first while the outbox holds writes of the user (they stay on the phone and go with the next
// sign-in of the same user).

export const signOutQuestionTitle = 'Sign out?'

/** What the question says for `count` writes not sent yet. */
export function unsentWorkMessage(count: number): string {
  return count === 1
    ? '1 entry has not been sent yet. It will be sent the next time you sign in.'
    : `${count} entries have not been sent yet. They will be sent the next time you sign in.`
}

/**
 * Whether to sign out: true at once when nothing waits to be sent, else the crew's answer to the
 * question. The outbox is read anew first: the background task adds writes of its own. Refused
 * writes do not count: nothing sends them until the crew says so.
 */
export async function confirmSignOut(container: CellContainer): Promise<boolean> {
  const outbox = await container.future(outboxProvider)
  await outbox.refresh()
  const user = container.read(userProvider).value
  const unsent = waitingCount(outbox.entriesOf(user?.id ?? outbox.lastUserId))
  if (unsent === 0) return true
  return showConfirmationDialog({
    title: signOutQuestionTitle,
    content: createElement('p', { className: 'app-dialog__message' }, unsentWorkMessage(unsent)),
    confirmLabel: 'Sign out',
    cancelLabel: 'Cancel',
  })
}

/** Signs out on the crew's request, once the question (when there is one) is answered yes. */
export async function signOutOnRequest(container: CellContainer): Promise<void> {
  if (await confirmSignOut(container)) await container.read(authProvider.notifier).logout()
}
