/*
 * Turns the watched outbox entries into one line of the shift bar, recounted as they change; a tap
 * only calls back, so the parent decides where it leads.
 */
import { useWatch } from '../../core/cells/react'
import { outboxEntriesProvider, waitingCount } from '../../session/outbox/outbox-providers'
import { AppButtonStyles } from '../../ui/theme/app-theme'

/** "N waiting to send" while the outbox holds writes that have not been refused. */
export function WaitingToSend({ onOpen }: { onOpen: (() => void) | undefined }) {
  const waiting = waitingCount(useWatch(outboxEntriesProvider))
  // Must stay below the hook call, so that hooks run in the same order whether or not anything
  // waits.
  if (waiting === 0) return null
  const text = `${waiting} waiting to send`
  if (onOpen === undefined) return <p className="shift-bar__waiting">{text}</p>
  return (
    <button
      type="button"
      className={`${AppButtonStyles.textButton} shift-bar__waiting`}
      onClick={onOpen}
      data-testid="shift-bar-waiting"
    >
      {text}
    </button>
  )
}
