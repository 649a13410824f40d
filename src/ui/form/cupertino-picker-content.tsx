import { type KeyboardEvent, useId, useLayoutEffect, useRef, useState } from 'react'
import { showPlatformModal } from '../modal-service'
import './cupertino-picker-content.css'

const rowHeight = 50

const indexAt = (element: HTMLElement, last: number) =>
  Math.min(last, Math.max(0, Math.round(element.scrollTop / rowHeight)))

export interface CupertinoPickerContentProps {
  title: string
  items: readonly string[]
  startIndex: number
  /** Called with the index the wheel stands at. */
  onDone: (index: number) => void
}

/**
 * A sheet 350 high: the title and "Done" over a wheel of rows 50 high that snaps to a row. Turning
 * the wheel (by touch, the arrow keys or a tap on a row) only moves the remembered index.
 */
export function CupertinoPickerContent({ title, items, startIndex, onDone }: CupertinoPickerContentProps) {
  const id = useId()
  const wheel = useRef<HTMLDivElement>(null)
  const remembered = useRef(startIndex)
  const [index, setIndex] = useState(startIndex)
  const last = Math.max(0, items.length - 1)

  // While the wheel turns to a row it was sent to, the rows it passes on the way are not chosen.
  const turningTo = useRef<number | null>(null)
  const remember = (next: number) => {
    remembered.current = next
    setIndex(next)
  }

  useLayoutEffect(() => {
    const element = wheel.current
    if (element === null) return
    element.scrollTop = startIndex * rowHeight
    const settled = () => {
      const next = indexAt(element, last)
      // The end of an earlier scroll (the opening position, one cut short) while the wheel turns to
      // a row it was sent to: that row stays chosen.
      if (turningTo.current !== null && next !== turningTo.current) return
      turningTo.current = null
      if (next === remembered.current) return
      remembered.current = next
      setIndex(next)
    }
    element.addEventListener('scrollend', settled)
    return () => element.removeEventListener('scrollend', settled)
  }, [startIndex, last])

  const turnTo = (next: number) => {
    const element = wheel.current
    const target = Math.min(last, Math.max(0, next))
    remember(target)
    if (element === null || element.scrollTop === target * rowHeight) return
    turningTo.current = target
    element.scrollTo({ top: target * rowHeight, behavior: 'smooth' })
  }
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const from = remembered.current
    const moves: Record<string, number> = {
      ArrowDown: from + 1,
      ArrowUp: from - 1,
      PageDown: from + 5,
      PageUp: from - 5,
      Home: 0,
      End: last,
    }
    const next = moves[event.key]
    if (next !== undefined) {
      event.preventDefault()
      turnTo(next)
    } else if (event.key === 'Enter') {
      event.preventDefault()
      onDone(remembered.current)
    }
  }

  return (
    <div className="cupertino-picker">
      <div className="cupertino-picker__header">
        <h2 id={`${id}-title`} className="cupertino-picker__title">
          {title}
        </h2>
        <button type="button" className="cupertino-picker__done" onClick={() => onDone(remembered.current)}>
          Done
        </button>
      </div>
      <div className="cupertino-picker__wheel-frame">
        <div className="cupertino-picker__band" aria-hidden="true" />
        <div
          ref={wheel}
          className="cupertino-picker__wheel"
          role="listbox"
          tabIndex={0}
          aria-labelledby={`${id}-title`}
          aria-activedescendant={items.length > 0 ? `${id}-${index}` : undefined}
          data-autofocus=""
          onKeyDown={onKeyDown}
          // A finger or a mouse wheel takes over from a turn the wheel was sent on.
          onPointerDown={() => {
            turningTo.current = null
          }}
          onWheel={() => {
            turningTo.current = null
          }}
          onScroll={(event) => {
            if (turningTo.current !== null) return
            const next = indexAt(event.currentTarget, last)
            if (next !== remembered.current) remember(next)
          }}
        >
          {items.map((text, position) => (
            // biome-ignore lint/a11y/useKeyWithClickEvents: the listbox takes the keys for its rows
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions on the wheel; texts may repeat
              key={position}
              id={`${id}-${position}`}
              role="option"
              aria-selected={position === index}
              tabIndex={-1}
              className="cupertino-picker__row"
              onClick={() => turnTo(position)}
            >
              <span className="cupertino-picker__text">{text}</span>
            </div>
          ))}
        </div>
      </div>
    </div>
  )
}

/** Opens the wheel in a bottom sheet; completes with the index at "Done", or undefined when dismissed. */
export function showCupertinoPicker(options: {
  title: string
  items: readonly string[]
  startIndex: number
}) {
  return showPlatformModal<number>(
    (close) => (
      <CupertinoPickerContent
        title={options.title}
        items={options.items}
        startIndex={options.startIndex}
        onDone={(index) => close(index)}
      />
    ),
    { label: options.title },
  )
}
