// Test fixture: the geofence task in a dedicated worker, as geofence-worker.ts runs it, over the
// IndexedDB databases that the test names in the start data.
import { WebPreferencesStore } from '../../platform/web/web-preferences-store'
import { WebSecureKeyStore } from '../../platform/web/web-secure-key-store'
import { WebServiceDataStore } from '../../platform/web/web-service-data-store'
import { runForegroundTaskInWorker } from '../../platform/web/worker-task-runtime'
import { startGeofencingService } from './geofencing-service-handler'

export interface TestDatabases {
  readonly service: string
  readonly secure: string
  readonly preferences: string
}

runForegroundTaskInWorker(startGeofencingService, {
  createStores: (startData) => {
    const names = (startData as { databases: TestDatabases }).databases
    return {
      store: new WebServiceDataStore({ databaseName: names.service }),
      secureKeyStore: new WebSecureKeyStore({ databaseName: names.secure }),
      preferences: new WebPreferencesStore({ databaseName: names.preferences }),
    }
  },
})
