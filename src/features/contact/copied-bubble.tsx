import { type ReactNode, type RefObject, useCallback, useEffect, useRef, useState } from 'react'
import { createPortal } from 'react-dom'
import './contact-sheets.css'

const shownForMs = 1000
// Above the dialogs and sheets of OverlayHost, below the connection-lost page.
const bubbleZIndex = 35000
const gapBelowAnchor = 6

interface BubblePosition {
  readonly left: number
  readonly top: number
}

export interface CopiedBubble {
  /** The element the bubble points at. */
  readonly anchorRef: RefObject<HTMLElement | null>
  /** Shows "Copied" below the anchor for one second. */
  show(): void
  /** Render it anywhere: it draws itself over everything, at the anchor. */
  readonly bubble: ReactNode
}

/**
 * The "Copied" confirmation of one control. Each control owns its own; its timer ends with the
 * control, so a control that leaves the screen within the second is never touched again.
 */
export function useCopiedBubble(): CopiedBubble {
  const anchorRef = useRef<HTMLElement | null>(null)
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const [position, setPosition] = useState<BubblePosition | null>(null)

  useEffect(() => () => clearTimeout(timer.current), [])

  const show = useCallback(() => {
    const anchor = anchorRef.current
    if (anchor === null || !anchor.isConnected) return
    const box = anchor.getBoundingClientRect()
    setPosition({ left: box.left + box.width / 2, top: box.bottom + gapBelowAnchor })
    clearTimeout(timer.current)
    timer.current = setTimeout(() => setPosition(null), shownForMs)
  }, [])

  const bubble =
    position === null
      ? null
      : createPortal(
          <div
            className="copied-bubble"
            role="status"
            style={{ left: position.left, top: position.top, zIndex: bubbleZIndex }}
          >
            Copied
          </div>,
          document.body,
        )

  return { anchorRef, show, bubble }
}
