import { type KeyboardEvent, useCallback, useRef, useState } from 'react'
import { AppTextStyles } from './theme/app-theme'
import './expandable-text-section.css'

export const collapsedLineCount = 4
export const expandDurationMs = 500

export interface ExpandableTextSectionProps {
  title?: string | undefined
  text: string
}

type Phase = 'collapsed' | 'expanding' | 'expanded' | 'collapsing'

function lineHeightOf(element: HTMLElement): number {
  const style = getComputedStyle(element)
  const parsed = Number.parseFloat(style.lineHeight)
  // "normal" has no number: about 1.2 times the font size.
  return Number.isFinite(parsed) ? parsed : Number.parseFloat(style.fontSize) * 1.2
}

function collapsedHeight(element: HTMLElement): number {
  return Math.min(element.scrollHeight, lineHeightOf(element) * collapsedLineCount)
}

/**
 * A text cut at four lines with an ellipsis. Only a text that needs more lines gets "Show more" /
 * "Show less" and toggles on a tap anywhere on it; the height animates between the two.
 */
export function ExpandableTextSection({ title, text }: ExpandableTextSectionProps) {
  const trimmed = text.trim()
  const textRef = useRef<HTMLParagraphElement>(null)
  const [overflows, setOverflows] = useState(false)
  const [phase, setPhase] = useState<Phase>('collapsed')
  const [height, setHeight] = useState<number | undefined>(undefined)

  // Measured whenever the paragraph appears or its size changes: a rotated phone may fit the text in
  // four lines.
  const attachText = useCallback((element: HTMLParagraphElement | null) => {
    textRef.current = element
    if (!element) return
    const measure = () => setOverflows(element.scrollHeight > lineHeightOf(element) * collapsedLineCount + 1)
    measure()
    const observer = new ResizeObserver(measure)
    observer.observe(element)
    return () => {
      observer.disconnect()
      textRef.current = null
    }
  }, [])

  if (trimmed === '') return null

  const expanded = phase === 'expanded' || phase === 'expanding'
  const toggle = () => {
    const element = textRef.current
    if (!element || !overflows) return
    if (expanded) {
      // From the full height down to four lines; the ellipsis comes back once the size has settled.
      setHeight(element.scrollHeight)
      requestAnimationFrame(() => {
        setPhase('collapsing')
        setHeight(collapsedHeight(element))
      })
    } else {
      setHeight(collapsedHeight(element))
      setPhase('expanding')
      requestAnimationFrame(() => setHeight(element.scrollHeight))
    }
  }
  const onTransitionEnd = () => {
    setPhase((current) =>
      current === 'expanding' ? 'expanded' : current === 'collapsing' ? 'collapsed' : current,
    )
    setHeight(undefined)
  }
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault()
      toggle()
    }
  }

  const clamped = phase === 'collapsed'
  const body = (
    <>
      {title !== undefined && title !== '' ? (
        <h4 className={`${AppTextStyles.title} expandable-text__title`}>{title}</h4>
      ) : null}
      <div
        className="expandable-text__clip"
        style={height === undefined ? undefined : { height, transitionDuration: `${expandDurationMs}ms` }}
        onTransitionEnd={onTransitionEnd}
      >
        <p
          ref={attachText}
          className={`${AppTextStyles.body} expandable-text__text${clamped ? ' expandable-text__text--clamped' : ''}`}
          data-testid="expandable-text"
        >
          {trimmed}
        </p>
      </div>
      {overflows ? (
        <span className={`${AppTextStyles.caption} expandable-text__toggle`}>
          {expanded ? 'Show less' : 'Show more'}
        </span>
      ) : null}
    </>
  )
  if (!overflows) return <div className="expandable-text">{body}</div>
  return (
    // The section holds a heading and paragraphs, which a <button> must not contain.
    // biome-ignore lint/a11y/useSemanticElements: see above
    <div
      className="expandable-text expandable-text--toggles"
      role="button"
      tabIndex={0}
      aria-expanded={expanded}
      onClick={toggle}
      onKeyDown={onKeyDown}
    >
      {body}
    </div>
  )
}
