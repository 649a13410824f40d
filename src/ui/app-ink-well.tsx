import { IonRippleEffect } from '@ionic/react'
import type { CSSProperties, KeyboardEvent, MouseEvent, ReactNode } from 'react'

const innerControlSelector =
  'button, a[href], input, select, textarea, label, [role="button"], ion-button, ion-toggle, ion-checkbox'

export interface AppInkWellProps {
  /** Without it the content is not tappable and shows no ripple. */
  onTap?: () => void
  children: ReactNode
  borderRadius?: number
  className?: string
  style?: CSSProperties
  ariaLabel?: string
}

/** Makes its content tappable, with the ink ripple clipped to rounded corners. */
export function AppInkWell({
  onTap,
  children,
  borderRadius = 12,
  className,
  style,
  ariaLabel,
}: AppInkWellProps) {
  const frame: CSSProperties = { position: 'relative', overflow: 'hidden', borderRadius, ...style }
  if (onTap === undefined) {
    return (
      <div className={className} style={frame}>
        {children}
      </div>
    )
  }
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    // A control inside the content takes its own taps, as it would on its own.
    const target = event.target instanceof Element ? event.target : null
    const control = target?.closest(innerControlSelector)
    if (control !== null && control !== undefined && control !== event.currentTarget) return
    onTap()
  }
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault()
      onTap()
    }
  }
  return (
    // The content may hold block elements and its own controls, which a <button> must not contain.
    // biome-ignore lint/a11y/useSemanticElements: see above
    <div
      role="button"
      tabIndex={0}
      aria-label={ariaLabel}
      className={className === undefined ? 'ion-activatable' : `ion-activatable ${className}`}
      style={{ ...frame, cursor: 'pointer' }}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      {children}
      <IonRippleEffect />
    </div>
  )
}
