// Test fixture: the geofence task in a dedicated worker, as geofence-worker.ts runs it, over the
// IndexedDB databases that the test names in the start data.

import { startGeofencingService } from '../src/features/geofence/geofencing-service-handler'
import { IndexedDbOutboxStore } from '../src/platform/web/indexeddb-outbox-store'
import { openWebContextChannel } from '../src/platform/web/web-context-channel'
import { createWebContextLocks } from '../src/platform/web/web-context-locks'
import { WebPreferencesStore } from '../src/platform/web/web-preferences-store'
import { WebSecureKeyStore } from '../src/platform/web/web-secure-key-store'
import { WebServiceDataStore } from '../src/platform/web/web-service-data-store'
import { runForegroundTaskInWorker } from '../src/platform/web/worker-task-runtime'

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
      outboxStore: new IndexedDbOutboxStore(indexedDB, `outbox:${names.secure}`),
      // Apart from the channels of other tests in the same page.
      openChannel: (name) => openWebContextChannel(`${name}:${names.secure}`),
      locks: createWebContextLocks(),
    }
  },
})
