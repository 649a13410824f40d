/*
 * Lays out one centred status message for a whole screen, with optional progress and retry. The
 * parts shown follow from the props alone, as the component holds no state: the caller sets
 * `isLoading` and reacts to `onRetry`. The accent colour reaches the stylesheet through custom
 * properties and the ring through a prop.
 */
import { IonIcon } from '@ionic/react'
import { refreshOutline } from 'ionicons/icons'
import type { CSSProperties } from 'react'
import { ProgressRing } from './progress-ring'
import { AppButtonStyles, AppColors, AppTextStyles, withOpacity } from './theme/app-theme'
import './smart-status-view.css'

export interface SmartStatusViewProps {
  /** An ionicons icon (data URL or name). */
  icon: string
  title: string
  /**
   * An empty string drops the paragraph altogether, so no blank line or gap is left.
   */
  message: string
  /** Any CSS colour; the brand colour when absent. */
  accentColor?: string
  /**
   * Shows the ring and also hides the retry button, so a retry cannot be started twice.
   */
  isLoading?: boolean
  /**
   * Without it no button is drawn.
   */
  onRetry?: () => void
  className?: string
}

/** A full-height panel telling the state of a screen: icon, title, message, progress, retry. */
export function SmartStatusView({
  icon,
  title,
  message,
  accentColor = AppColors.brand,
  isLoading = false,
  onRetry,
  className,
}: SmartStatusViewProps) {
  // Set on the root so that the parts inside inherit them; the tint is the accent at 10 % opacity.
  // The cast is needed because CSSProperties does not know custom properties.
  const style = {
    '--status-accent': accentColor,
    '--status-accent-tint': withOpacity(accentColor, 0.1),
  } as CSSProperties
  // The two empty spacers take up the free height around the content. The footer stands outside
  // the body, so the button is not centred with the rest.
  return (
    <div
      className={className === undefined ? 'smart-status-view' : `smart-status-view ${className}`}
      style={style}
    >
      <div className="smart-status-view__body">
        <div className="smart-status-view__space-above" />
        <div className="smart-status-view__content">
          <div className="smart-status-view__icon-circle">
            <IonIcon className="smart-status-view__icon" icon={icon} aria-hidden="true" />
          </div>
          <h2 className={`smart-status-view__title ${AppTextStyles.largeTitle}`}>{title}</h2>
          {message === '' ? null : (
            <p className={`smart-status-view__message ${AppTextStyles.body}`}>{message}</p>
          )}
          {isLoading ? (
            <ProgressRing className="smart-status-view__progress" size={32} color={accentColor} />
          ) : null}
        </div>
        <div className="smart-status-view__space-below" />
      </div>
      {onRetry !== undefined && !isLoading ? (
        <div className="smart-status-view__footer">
          <button
            type="button"
            className={`${AppButtonStyles.elevatedButton} smart-status-view__retry`}
            onClick={onRetry}
          >
            <IonIcon icon={refreshOutline} aria-hidden="true" />
            Try Again
          </button>
        </div>
      ) : null}
    </div>
  )
}
