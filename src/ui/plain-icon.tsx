import { useCallback } from 'react'
import './plain-icon.css'

const parsed = new Map<string, Element>()

/** The SVG element of an ionicons icon (its `data:image/svg+xml;utf8,<svg ...>` form), parsed once. */
function svgOf(icon: string): Element {
  let svg = parsed.get(icon)
  if (!svg) {
    const markup = icon.slice(icon.indexOf(',') + 1)
    svg = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement
    parsed.set(icon, svg)
  }
  return svg
}

/**
 * A decorative icon of `ionicons/icons`, drawn as IonIcon draws it but as a plain element with its
 * SVG inside: no component to start, and the SVG is there in the first frame. For icons without a
 * role of their own; one that is a control or names something stays an IonIcon.
 */
export function PlainIcon({ icon, className }: { icon: string; className?: string }) {
  const fill = useCallback(
    (element: HTMLSpanElement | null) => element?.replaceChildren(document.importNode(svgOf(icon), true)),
    [icon],
  )
  return (
    <span ref={fill} className={className ? `plain-icon ${className}` : 'plain-icon'} aria-hidden="true" />
  )
}
