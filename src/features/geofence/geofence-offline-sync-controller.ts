import { AsyncValue } from '../../core/cells/async-value'
import { AsyncController, asyncController } from '../../core/cells/cell'
import { describeForLog, devLog } from '../../core/log'
import { outboxProvider } from '../../session/api-providers'

/**
 * Sends what the outbox holds for the signed-in user: the yard entries whose post failed in the
 * background are there, one each, with the time they happened and the key of their first post. A
 * record kept by an earlier version of the app (the one last failed entry, in the preferences) moves
 * into the outbox first, for the user who made it; one kept without its user is dropped unsent.
 * Loading while a sync runs, data when everything it could send is sent, error when the old record
 * could not be moved (it stays for the next call). Nothing is shown to the user: the outbox screen
 * shows what waits.
 */
export class GeofenceOfflineSyncController extends AsyncController<void> {
  private _running: Promise<void> | undefined

  build(): void {}

  /** A call while a sync runs joins it, so one record is never posted twice at once. */
  syncLastFailedEntry(): Promise<void> {
    this._running ??= this._sync().finally(() => {
      this._running = undefined
    })
    return this._running
  }

  private async _sync(): Promise<void> {
    this.state = AsyncValue.loading()
    try {
      // Code for records of an earlier version, loaded only when a sync runs.
      const { moveStoredEntryToOutbox } = await import('./stored-entry-move')
      await moveStoredEntryToOutbox(this.ref)
      const outbox = await this.ref.future(outboxProvider)
      await outbox.refresh()
      await outbox.idle()
      this.state = AsyncValue.data(undefined)
    } catch (error) {
      devLog(`OfflineSync: Could not sync data. Will retry later. Error: ${describeForLog(error)}`)
      this.state = AsyncValue.error(error)
    }
  }
}

export const geofenceOfflineSyncControllerProvider = asyncController(
  'geofenceOfflineSyncControllerProvider',
  () => new GeofenceOfflineSyncController(),
  { keepAlive: true },
)
