import { createPortal } from 'react-dom'
import { wifiOffOutline } from './app-icons'
import { SmartStatusView } from './smart-status-view'
import { AppColors } from './theme/app-theme'

// Above every dialog, sheet and snack bar of OverlayHost.
const connectionLostZIndex = 40000

/** The full-screen "Connection Lost" page laid over the whole app while the server cannot be reached. */
export function SmartNoInternetOverlay() {
  return createPortal(
    <div
      className="smart-no-internet-overlay"
      role="alertdialog"
      aria-modal="true"
      aria-label="Connection Lost"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: connectionLostZIndex,
        background: AppColors.surface,
        paddingTop: 'env(safe-area-inset-top)',
        boxSizing: 'border-box',
      }}
    >
      <SmartStatusView
        icon={wifiOffOutline}
        title="Connection Lost"
        message="Couldn't connect to the server. Reconnecting, please wait"
        accentColor={AppColors.brand}
        isLoading
      />
    </div>,
    document.body,
  )
}
