import { asyncCell } from '../../core/cells/cell'
import { devLog } from '../../core/log'
import type { DateTime } from '../../core/time/date-time'
import type { PreferencesStore } from '../../platform/preferences-store'
import { sharedPreferencesProvider } from '../../session/storage-providers'
import {
  type FailedEntryEvent,
  readFailedEntryEvent,
  sameFailedEntry,
  writeFailedEntryEvent,
} from './failed-entry-event'

/** Whose entry it is, and the key its first post was sent with. */
export type FailedEntryOrigin = Pick<FailedEntryEvent, 'userId' | 'idempotencyKey'>

export const lastFailedYardEntryKey = 'last_failed_yard_entry'

const logName = 'GeofenceStorageRepository'

/**
 * The one last failed yard entry, in the preferences store that the background task writes and the
 * app reads. Every call reads the store anew: the task writes it from its own execution context.
 */
export class GeofenceStorageRepository {
  constructor(private readonly preferences: PreferencesStore) {}

  /** Replaces any record stored before. */
  saveLastFailedEntry(
    timesheetId: number,
    timestamp: DateTime | null,
    latitude: number,
    longitude: number,
    origin: FailedEntryOrigin,
  ): Promise<void> {
    const text = JSON.stringify(
      writeFailedEntryEvent({ timesheetId, timestamp, lat: latitude, lng: longitude, ...origin }),
    )
    return this.preferences.setString(lastFailedYardEntryKey, text)
  }

  /** A stored text that does not read as a record is removed (without waiting) and reads as none. */
  async getLastFailedEntry(): Promise<FailedEntryEvent | null> {
    const text = await this.preferences.getString(lastFailedYardEntryKey)
    if (text === null) return null
    try {
      return readFailedEntryEvent(JSON.parse(text))
    } catch (error) {
      devLog('Dropped a stored failed yard entry that cannot be read', { name: logName, error })
      this.preferences
        .remove(lastFailedYardEntryKey)
        .catch((removal: unknown) => devLog('Could not drop it', { name: logName, error: removal }))
      return null
    }
  }

  /**
   * Removes the record. Given the record that was posted, removes it only while it is still the stored
   * one: a newer entry that the background task saved in the meantime stays for the next sync.
   */
  async clearLastFailedEntry(posted?: FailedEntryEvent): Promise<void> {
    if (posted !== undefined) {
      const current = await this.getLastFailedEntry()
      if (current === null) return
      if (!sameFailedEntry(current, posted)) {
        devLog('A newer failed yard entry was stored meanwhile; it is kept', { name: logName })
        return
      }
    }
    await this.preferences.remove(lastFailedYardEntryKey)
  }
}

export const geofenceStorageRepositoryProvider = asyncCell(
  'geofenceStorageRepositoryProvider',
  async (ref) => new GeofenceStorageRepository(await ref.watchFuture(sharedPreferencesProvider)),
  { keepAlive: true },
)
