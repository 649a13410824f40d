import { writeEnterYardRequest } from '../../api/records/timesheets'
import type { Ref } from '../../core/cells/cell'
import { devLog } from '../../core/log'
import { outboxStoreProvider } from '../../session/storage-providers'
import { geofenceStorageRepositoryProvider } from './geofence-storage-repository'

/**
 * Moves the one failed yard entry that an earlier version of the app kept in the preferences into
 * the outbox, for the user who made it, and clears it; one kept without its user is dropped unsent.
 */
export async function moveStoredEntryToOutbox(ref: Ref): Promise<void> {
  const repository = await ref.future(geofenceStorageRepositoryProvider)
  const entry = await repository.getLastFailedEntry()
  if (!entry) return
  if (entry.userId === null) {
    devLog(`OfflineSync: Dropped the failed entry for timesheet ${entry.timesheetId}: it has no user.`)
    await repository.clearLastFailedEntry(entry)
    return
  }
  devLog(`OfflineSync: Found failed entry for timesheet ${entry.timesheetId}. Syncing...`)
  await ref.read(outboxStoreProvider).add(
    {
      key: entry.idempotencyKey ?? crypto.randomUUID(),
      userId: entry.userId,
      method: 'POST',
      path: `/timesheets/${entry.timesheetId}/yard-entries`,
      query: {},
      madeAt: entry.timestamp?.millisecondsSinceEpoch ?? Date.now(),
      screen: null,
      refusal: null,
    },
    JSON.stringify(
      writeEnterYardRequest({ latitude: entry.lat, longitude: entry.lng, occurredAt: entry.timestamp }),
    ),
  )
  await repository.clearLastFailedEntry(entry)
}
