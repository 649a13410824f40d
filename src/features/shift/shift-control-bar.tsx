import { lazy, Suspense, useCallback, useRef } from 'react'
import { userMessage } from '../../api/user-message'
import { useCellRef, useListen, useWatch } from '../../core/cells/react'
import { devLog } from '../../core/log'
import { useNavigation } from '../../navigation/navigation'
import { platformProvider } from '../../platform/platform-provider'
import { CustomLoadingElevatedButton } from '../../ui/custom-loading-elevated-button'
import type { ConfirmationDialogOptions } from '../../ui/dialogs/app-dialogs'
import { showSnackBar } from '../../ui/snack-bar'
import {
  currentTimesheetProvider,
  GEOFENCE_ALWAYS_PERMISSION_REQUIRED,
  LOCATION_PERMISSION_REQUIRED,
  shiftStartTimeProvider,
} from './current-timesheet'
import { shiftBarRow } from './shift-bar-row'
import './shift-control-bar.css'
import { useMounted } from '../../ui/use-mounted'

// Loaded beside the first screen, not before it: the outbox's code is no part of the start.
const WaitingToSend = lazy(() =>
  import('./waiting-to-send').then(({ WaitingToSend }) => ({ default: WaitingToSend })),
)

export const declinedConsentMessage = 'Please, share the location to Start the Shift'

/**
 * Keyed by the cell's own error codes, so the listener can go from a refused permission straight
 * to its dialog.
 */
const settingsDialogs = {
  [GEOFENCE_ALWAYS_PERMISSION_REQUIRED]: {
    title: 'Location Permission Required',
    text: 'To automatically log your shift and detect when you arrive at the yard, please set your location permission to "Always Allow" in your settings.',
  },
  [LOCATION_PERMISSION_REQUIRED]: {
    title: 'Location Required',
    text: 'Please share your location to start the shift. Enable it in the app settings.',
  },
} as const

function showErrorSnackBar(message: string): void {
  showSnackBar({ message, kind: 'error' })
}

// The bar's dialogs and the consent check load with their first use, so that the home screen shows
// without them.

async function showConfirmationDialog(options: ConfirmationDialogOptions): Promise<boolean> {
  const dialogs = await import('../../ui/dialogs/app-dialogs')
  return dialogs.showConfirmationDialog(options)
}

async function showGeofenceConsentDialog(): Promise<boolean> {
  const { GeofenceDisclosureContent } = await import('../location/geofence-disclosure-content')
  return showConfirmationDialog({
    title: 'Enable Geofencing?',
    content: <GeofenceDisclosureContent />,
    confirmLabel: 'Confirm',
  })
}

/**
 * The shift bar at the foot of the home screen; "End Shift" opens the end-of-shift screen, the line
 * of writes waiting to be sent the Outbox screen.
 */
export function ShiftControlBar() {
  const navigation = useNavigation()
  return (
    <ShiftControlPanel
      onEndShift={() => navigation.pushNamed('end-shift')}
      onOpenOutbox={() => navigation.pushNamed('outbox')}
    />
  )
}

export interface ShiftControlPanelProps {
  readonly onEndShift: () => void
  /** Opens the writes that wait to be sent; without it their number shows as plain text. */
  readonly onOpenOutbox?: () => void
}

/**
 * The bar itself: a line of text over one full-width button, for the shift as the cells give it,
 * and above them, while writes wait to be sent, how many do.
 */
export function ShiftControlPanel({ onEndShift, onOpenOutbox }: ShiftControlPanelProps) {
  const container = useCellRef()
  const timesheet = useWatch(currentTimesheetProvider)
  const startTime = useWatch(shiftStartTimeProvider)
  const row = shiftBarRow(timesheet, startTime)

  const mounted = useMounted()

  useListen(currentTimesheetProvider, (_previous, next) => {
    if (next.kind !== 'error') return
    const text = userMessage(next.error)
    const dialog = text.includes(GEOFENCE_ALWAYS_PERMISSION_REQUIRED)
      ? settingsDialogs[GEOFENCE_ALWAYS_PERMISSION_REQUIRED]
      : text.includes(LOCATION_PERMISSION_REQUIRED)
        ? settingsDialogs[LOCATION_PERMISSION_REQUIRED]
        : null
    if (dialog === null) {
      showErrorSnackBar(text)
      return
    }
    void showConfirmationDialog({
      title: dialog.title,
      content: <p className="app-dialog__message shift-bar__dialog-text">{dialog.text}</p>,
      confirmLabel: 'Open Settings',
      onConfirm: (close) => {
        close(true)
        container
          .read(platformProvider)
          .location.openAppSettings()
          .catch((error: unknown) =>
            devLog('Could not open the app settings', { name: 'ShiftControlBar', error }),
          )
      },
    })
  })

  // One start at a time: the cell turns to loading only after the consent question.
  const starting = useRef(false)
  const start = useCallback(async () => {
    if (starting.current) return
    starting.current = true
    try {
      let needsConsent = true
      try {
        const { needsAndroidGeofenceConsentProvider } = await import('../location/location-providers')
        container.invalidate(needsAndroidGeofenceConsentProvider)
        needsConsent = await container.future(needsAndroidGeofenceConsentProvider)
      } catch (error) {
        devLog('Could not check the location permission', { name: 'ShiftControlBar', error })
      }
      if (!mounted.current) return
      if (needsConsent) {
        const confirmed = await showGeofenceConsentDialog()
        if (!mounted.current) return
        if (!confirmed) {
          showErrorSnackBar(declinedConsentMessage)
          return
        }
      }
      await container.read(currentTimesheetProvider.notifier).startShift()
    } finally {
      starting.current = false
    }
  }, [container, mounted.current])

  const onPressed = (() => {
    switch (row.action) {
      case 'none':
        return undefined
      case 'refresh':
        return () => void container.read(currentTimesheetProvider.notifier).refreshTimesheet()
      case 'endShift':
        return onEndShift
      case 'startShift':
        return () => void start()
    }
  })()

  return (
    <section className="shift-bar" data-testid="shift-control-bar" aria-label="Shift">
      <Suspense fallback={null}>
        <WaitingToSend onOpen={onOpenOutbox} />
      </Suspense>
      <p className="shift-bar__text" data-testid="shift-bar-text">
        {row.text}
      </p>
      <CustomLoadingElevatedButton
        label={row.button}
        isLoading={false}
        className="shift-bar__button"
        {...(onPressed === undefined ? {} : { onPressed })}
      />
    </section>
  )
}
