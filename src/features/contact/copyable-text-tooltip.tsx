/*
 * Ties a line of text to the clipboard and to the bubble that confirms the copy. A tap awaits the
 * write through the platform provider, and only a write that succeeds leads to show(), which
 * places the bubble by measuring the anchor div.
 */
import { useCellRef } from '../../core/cells/react'
import { devLog } from '../../core/log'
import { platformProvider } from '../../platform/platform-provider'
import { AppInkWell } from '../../ui/app-ink-well'
import { useCopiedBubble } from './copied-bubble'

export interface CopyableTextTooltipProps {
  text: string
  /** False: plain text that does not react to taps. */
  isCopyable: boolean
  className?: string
}

/** One line of text; when copyable, a tap copies it and confirms with "Copied". */
export function CopyableTextTooltip({ text, isCopyable, className }: CopyableTextTooltipProps) {
  const container = useCellRef()
  const { anchorRef, show, bubble } = useCopiedBubble()
  const lineClass = className === undefined ? 'copyable-text' : `copyable-text ${className}`

  // This return must stay below the hooks: isCopyable may change between renders, and React needs
  // the same hooks in the same order.
  if (!isCopyable) return <span className={lineClass}>{text}</span>

  const copy = async () => {
    try {
      // Awaiting the write sends a rejected promise to the catch below, so no bubble appears.
      await container.read(platformProvider).clipboard.setText(text)
    } catch (error) {
      devLog('Copy to the clipboard failed', { name: 'CopyableTextTooltip', error })
      return
    }
    show()
  }

  return (
    <div
      ref={(element) => {
        anchorRef.current = element
      }}
      className="copyable-text-anchor"
    >
      <AppInkWell onTap={() => void copy()} borderRadius={6} className="copyable-text-well">
        <span className={lineClass}>{text}</span>
      </AppInkWell>
      {bubble}
    </div>
  )
}
