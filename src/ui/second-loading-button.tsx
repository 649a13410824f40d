import { IonIcon } from '@ionic/react'
import { ProgressRing } from './progress-ring'
import { AppButtonStyles, AppColors } from './theme/app-theme'

export interface SecondLoadingButtonProps {
  label: string
  onPressed: () => void
  isLoading: boolean
  /** An ionicons icon (data URL or name), shown before the label. */
  icon: string
  /** A disabled button shows greyed and ignores taps. */
  enabled?: boolean
  className?: string
}

/** The full-width light button; while loading a small ring takes the icon's place, the label empties. */
export function SecondLoadingButton({
  label,
  onPressed,
  isLoading,
  icon,
  enabled = true,
  className,
}: SecondLoadingButtonProps) {
  const classes =
    className === undefined ? AppButtonStyles.secondRounded : `${AppButtonStyles.secondRounded} ${className}`
  return (
    <button
      type="button"
      className={classes}
      disabled={isLoading || !enabled}
      aria-busy={isLoading}
      aria-label={isLoading ? label : undefined}
      onClick={isLoading ? undefined : onPressed}
    >
      {isLoading ? (
        <ProgressRing size={20} strokeWidth={2} color={AppColors.text} label={`${label}, loading`} />
      ) : (
        <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 20 }} />
      )}
      <span>{isLoading ? '' : label}</span>
    </button>
  )
}
