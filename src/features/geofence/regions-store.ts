import { cell } from '../../core/cells/cell'
import { devLog } from '../../core/log'
import type { ServiceDataStore } from '../../platform/foreground-service'
import type { GeofenceRegion } from '../../platform/geofencing'
import { platformProvider } from '../../platform/platform-provider'
import { readGeofenceRegion, writeGeofenceRegion } from './geofence-region'

const logName = 'RegionsStore'

/**
 * The armed regions, each as one JSON text under its id in the store that the foreground service
 * shares with the app, where the service finds them when it starts on its own.
 */
export class RegionsStore {
  constructor(private readonly store: ServiceDataStore) {}

  saveRegion(region: GeofenceRegion): Promise<void> {
    return this.store.saveData(region.id, JSON.stringify(writeGeofenceRegion(region)))
  }

  /** A stored value that does not read as a region is dropped from the store and logged, once. */
  async getRegions(): Promise<readonly GeofenceRegion[]> {
    const regions: GeofenceRegion[] = []
    for (const [key, text] of await this.store.getAllData()) {
      try {
        regions.push(readGeofenceRegion(JSON.parse(text)))
      } catch (error) {
        devLog(`Dropped the stored region "${key}", which cannot be read`, { name: logName, error })
        await this.store
          .removeData(key)
          .catch((removal: unknown) =>
            devLog(`Could not drop the stored region "${key}"`, { name: logName, error: removal }),
          )
      }
    }
    return regions
  }

  clearRegions(): Promise<void> {
    return this.store.clearAllData()
  }

  /**
   * Writes a region's new status over its stored form, only while it is still stored: a region that the
   * app has cleared in the meantime (the shift ended) stays cleared.
   */
  async updateRegion(region: GeofenceRegion): Promise<boolean> {
    if ((await this.store.getData(region.id)) === null) return false
    await this.saveRegion(region)
    return true
  }
}

/** The app's view of the store, over the foreground service's shared data. */
export const regionsStoreProvider = cell(
  'regionsStoreProvider',
  (ref) => new RegionsStore(ref.watch(platformProvider).foregroundService.store),
  { keepAlive: true },
)
