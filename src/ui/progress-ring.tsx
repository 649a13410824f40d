/*
 * Draws a progress ring of unknown duration as one SVG circle, sized by its props and named for
 * screen readers; a path length of 100 makes dash lengths count in hundredths of the circumference
 * at any size.
 */
import './progress-ring.css'

export interface ProgressRingProps {
  /** Outer size in CSS pixels. */
  size?: number
  strokeWidth?: number
  /** Any CSS colour; the brand colour when absent. */
  color?: string
  label?: string
  className?: string
}

/** The indeterminate Material progress ring. */
export function ProgressRing({
  size = 36,
  strokeWidth = 4,
  color = 'var(--ion-color-primary)',
  label = 'Loading',
  className,
}: ProgressRingProps) {
  // Half the stroke lies outside the radius: 36 and 4 give 16, and 16 + 2 just reaches the edge at
  // 18.
  const radius = (size - strokeWidth) / 2
  return (
    <svg
      role="progressbar"
      aria-label={label}
      className={className === undefined ? 'app-progress-ring' : `app-progress-ring ${className}`}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
    >
      <circle
        className="app-progress-ring__arc"
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        pathLength={100}
      />
    </svg>
  )
}
