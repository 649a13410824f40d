import { IonIcon, IonRippleEffect } from '@ionic/react'
import { copyOutline } from 'ionicons/icons'
import { type Ref, useImperativeHandle, useRef } from 'react'
import { devLog } from '../../core/log'
import { useCopiedBubble } from './copied-bubble'

export interface CopyIconButtonHandle {
  /** Does what a press does: copies, then confirms. */
  copy(): Promise<void>
}

export interface CopyIconButtonProps {
  /** Puts the text on the clipboard; a failure shows no confirmation. */
  onCopy: () => void | Promise<void>
  /** Accessible name; "Copy" when absent. */
  label?: string
  ref?: Ref<CopyIconButtonHandle>
}

/** A copy icon button that confirms with a short "Copied" bubble below itself. */
export function CopyIconButton({ onCopy, label = 'Copy', ref }: CopyIconButtonProps) {
  const { anchorRef, show, bubble } = useCopiedBubble()
  const latestOnCopy = useRef(onCopy)
  latestOnCopy.current = onCopy

  const copy = async () => {
    try {
      await latestOnCopy.current()
    } catch (error) {
      // Saying "Copied" would be untrue; the old clipboard content stays.
      devLog('Copy to the clipboard failed', { name: 'CopyIconButton', error })
      return
    }
    show()
  }

  useImperativeHandle(ref, () => ({ copy }))

  return (
    <>
      <button
        ref={(element) => {
          anchorRef.current = element
        }}
        type="button"
        className="copy-icon-button ion-activatable"
        aria-label={label}
        onClick={() => void copy()}
      >
        <IonIcon icon={copyOutline} aria-hidden="true" />
        <IonRippleEffect type="unbounded" />
      </button>
      {bubble}
    </>
  )
}
