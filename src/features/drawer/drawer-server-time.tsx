/*
 * Shows one reading of the synced clock beside a time zone label. The label follows the watched
 * sync state, while the time is read during render and so moves only when the component renders
 * again.
 */
import { IonIcon } from '@ionic/react'
import { timeOutline } from 'ionicons/icons'
import { AsyncValue } from '../../core/cells/async-value'
import { useCellRef, useWatch } from '../../core/cells/react'
import { timeSyncProvider } from '../../session/time-sync'
import { formatServerTime } from './drawer-format'

/** The server's clock when the element was built, in UTC; it does not tick. */
export function DrawerServerTime() {
  const container = useCellRef()
  const sync = useWatch(timeSyncProvider)
  // Only the label names a zone: the time below is not converted to it.
  const label = AsyncValue.valueOrNull(sync)?.timeZoneLabel ?? 'UTC'
  const now = container.read(timeSyncProvider.notifier).now()
  return (
    <div className="drawer-server-time">
      <span className="drawer-server-time__label">{label} Time:</span>
      <span className="drawer-server-time__value">
        <IonIcon icon={timeOutline} aria-hidden="true" />
        <span data-testid="drawer-server-time">{formatServerTime(now)}</span>
      </span>
    </div>
  )
}
