import { AsyncValue } from '../../core/cells/async-value'
import { AsyncController, asyncController } from '../../core/cells/cell'
import { describeForLog, devLog } from '../../core/log'
import { dorvikRestApiProvider, userProvider } from '../../session/api-providers'
import { geofenceStorageRepositoryProvider } from './geofence-storage-repository'

/**
 * Sends the stored failed yard entry again, with the time it happened and the key of its first post,
 * when the signed-in user made it; anyone else's entry is dropped unsent. Loading while a sync runs,
 * data when it is done or there was nothing to send, error after a failed attempt (the record stays).
 * Nothing is shown to the user.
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
      const repository = await this.ref.future(geofenceStorageRepositoryProvider)
      const entry = await repository.getLastFailedEntry()
      if (!entry) {
        this.state = AsyncValue.data(undefined)
        return
      }
      // Loaded by the session as it began; waited for only when there is an entry to send.
      const user = await this.ref.future(userProvider)
      if (user === null) {
        this.state = AsyncValue.data(undefined)
        return
      }
      if (entry.userId !== user.id) {
        // Someone else's entry (a user signed out since) or one kept without its user: never sent
        // with this user's session.
        devLog(`OfflineSync: Dropped the failed entry for timesheet ${entry.timesheetId}: not this user's.`)
        await repository.clearLastFailedEntry(entry)
        this.state = AsyncValue.data(undefined)
        return
      }
      devLog(`OfflineSync: Found failed entry for timesheet ${entry.timesheetId}. Syncing...`)
      await this.ref
        .read(dorvikRestApiProvider)
        .timesheets.postTimesheetsIdYardEntries(
          { latitude: entry.lat, longitude: entry.lng, occurredAt: entry.timestamp },
          entry.timesheetId,
          entry.idempotencyKey ?? undefined,
        )
      await repository.clearLastFailedEntry(entry)
      devLog('OfflineSync: Synced successfully and cleared storage.')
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
