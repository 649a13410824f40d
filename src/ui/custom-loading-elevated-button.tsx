import type { CSSProperties } from 'react'
import { ProgressRing } from './progress-ring'
import { AppButtonStyles } from './theme/app-theme'

export interface CustomLoadingElevatedButtonProps {
  label: string
  isLoading: boolean
  /** The button is disabled without it. */
  onPressed?: () => void
  /** Extra classes on top of the theme's raised style. */
  className?: string
  /** Inline style; `--app-button-background`, `--app-button-radius` and `--app-button-height` restyle it. */
  style?: CSSProperties
  type?: 'button' | 'submit'
}

/** A raised button that shows a white progress ring instead of its label, and is disabled, while loading. */
export function CustomLoadingElevatedButton({
  label,
  isLoading,
  onPressed,
  className,
  style,
  type = 'button',
}: CustomLoadingElevatedButtonProps) {
  const classes =
    className === undefined
      ? AppButtonStyles.elevatedButton
      : `${AppButtonStyles.elevatedButton} ${className}`
  return (
    <button
      type={type}
      className={classes}
      style={style}
      disabled={isLoading || onPressed === undefined}
      aria-busy={isLoading}
      aria-label={isLoading ? label : undefined}
      onClick={isLoading ? undefined : onPressed}
    >
      {isLoading ? (
        <ProgressRing size={24} strokeWidth={2.5} color="#FFFFFF" label={`${label}, loading`} />
      ) : (
        label
      )}
    </button>
  )
}
