import type { MouseEvent } from 'react'
import { useNavigation } from '../navigation/navigation'
import { showAdaptiveContentDialog } from './dialogs/app-dialogs'
import { useHeldBack } from './use-held-back'

// What the editor screens share: the question before unsaved changes are left, and taking the
// keyboard's focus away before a save and on a tap beside the fields.

export const discardTitle = 'Discard Changes?'
export const discardText = 'Are you sure you want to go back? Any changes will not be saved.'

const focusable = 'input, textarea, select, button, a, [role="button"], [contenteditable="true"]'

export function blurFocus(): void {
  const active = document.activeElement
  if (active instanceof HTMLElement) active.blur()
}

/** For the editor's body: a tap that reaches no control takes the focus off the field that has it. */
export function blurOnEmptyTap(event: MouseEvent): void {
  if (!(event.target instanceof Element) || event.target.closest(focusable) === null) blurFocus()
}

/**
 * While the editor has unsaved changes or a save runs, holds back Android's back and the app bar's
 * back: with changes it asks "Discard Changes?" and leaves on OK. Gives the app bar's `onBack`.
 */
export function useDiscardChanges(dirty: boolean, saving: boolean): (() => void) | undefined {
  const navigation = useNavigation()
  const confirmLeave = () => {
    // A save on its way ends with its own dialog; leaving now would hide it.
    if (saving) return
    showAdaptiveContentDialog({
      title: discardTitle,
      content: <p className="app-dialog__message">{discardText}</p>,
      onConfirm: () => navigation.pop(),
    })
  }
  const heldBack = dirty || saving ? confirmLeave : undefined
  useHeldBack(heldBack)
  return heldBack
}
