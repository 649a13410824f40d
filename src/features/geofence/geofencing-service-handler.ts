import { writeEnterYardRequest } from '../../api/records/timesheets'
import type { CellContainer } from '../../core/cells/container'
import { type AppConfig, parseAppConfig } from '../../core/config'
import { describeForLog, devLog } from '../../core/log'
import type { ForegroundTaskContext, ForegroundTaskHandler } from '../../platform/foreground-service'
import type {
  GeofenceErrorListener,
  GeofenceStatusChangeListener,
  GeofencingOptions,
} from '../../platform/geofencing'
import { dorvikRestApiProvider } from '../../session/api-providers'
import { outboxStoreProvider } from '../../session/storage-providers'
import { timeSyncProvider } from '../../session/time-sync'
import { CommandData, timesheetIdOf, userIdOf } from './geofence-region'
import { geofenceTimings } from './geofence-timings'
import { RegionsStore } from './regions-store'
import { createTaskContainer } from './task-container'

/** What the task's worker is started with: it shares no memory with the app, so it gets the settings. */
export interface GeofencingTaskStartData {
  readonly config: AppConfig
}

export const geofencingOptions: GeofencingOptions = {
  locationIntervalMs: geofenceTimings.locationIntervalMs,
  accuracyThresholdMeters: geofenceTimings.accuracyThresholdMeters,
  statusChangeDelayMs: geofenceTimings.statusChangeDelayMs,
  allowMockLocations: false,
}

/**
 * The code of the foreground service, in its own execution context: it restores the stored region,
 * posts a yard entry on every dwell and keeps a failed one for the app. It shows nothing; every failure
 * goes to the developer log.
 */
export class GeofencingServiceHandler implements ForegroundTaskHandler {
  private readonly _regionsStore: RegionsStore

  constructor(
    private readonly context: ForegroundTaskContext,
    private readonly createContainer: () => CellContainer,
  ) {
    this._regionsStore = new RegionsStore(context.store)
  }

  async onStart(): Promise<void> {
    const { geofencing } = this.context
    try {
      // A worker needs no runtime bindings set up before its first call.
      geofencing.setup(geofencingOptions)
      geofencing.addStatusChangeListener(this._onGeofenceStatusChanged)
      geofencing.addErrorListener(this._onGeofenceError)
      const regions = await this._regionsStore.getRegions()
      if (regions.length === 0) {
        devLog('GeofencingServiceHandler: No regions to restore. Stopping service.')
        await this.context.stopService()
        return
      }
      await geofencing.start(regions)
      devLog('GeofencingServiceHandler: onStart start service.')
    } catch (error) {
      devLog(`GeofencingServiceHandler Error: ${describeForLog(error)}`)
    }
  }

  /** No command is defined: whatever the app sends is ignored. */
  onReceiveData(data: unknown): void {
    if (CommandData.containsCommand(data)) return
  }

  async onDestroy(): Promise<void> {
    devLog('onDestroy')
    const { geofencing } = this.context
    geofencing.removeStatusChangeListener(this._onGeofenceStatusChanged)
    geofencing.removeErrorListener(this._onGeofenceError)
    await geofencing.stop()
  }

  private readonly _onGeofenceStatusChanged: GeofenceStatusChangeListener = async (
    region,
    status,
    location,
  ) => {
    // The status goes back into the stored region, so that a restart of the task inside the yard (on the
    // web: every start of the app) goes on from it instead of posting the same dwell again.
    await this._regionsStore
      .updateRegion(region)
      .catch((error: unknown) => devLog(`Could not store the region's status: ${describeForLog(error)}`))
    if (status !== 'dwell') return

    const timesheetId = timesheetIdOf(region)
    if (timesheetId === null) {
      devLog('_onGeofenceStatusChanged timesheetId in null')
      return
    }
    let container: CellContainer | undefined
    try {
      container = this.createContainer()
      // The server clock is measured while the post is under way; its time is needed only if it fails.
      const timeSync = container.read(timeSyncProvider.notifier)
      // Kept with a failed entry: its re-send carries the same key, so an entry that reached the server
      // before the failure is not taken twice.
      const idempotencyKey = crypto.randomUUID()
      try {
        await container
          .read(dorvikRestApiProvider)
          .timesheets.postTimesheetsIdYardEntries(
            { latitude: location.latitude, longitude: location.longitude, occurredAt: null },
            timesheetId,
            idempotencyKey,
          )
      } catch (error) {
        devLog(`_onGeofenceStatusChanged error: ${describeForLog(error)}`)
        devLog('Saving failed entry locally...')
        try {
          const userId = userIdOf(region)
          if (userId === null) {
            // Sent with nobody's session, so never sent: a region armed before its user was kept.
            devLog('The failed entry has no user; it is not kept')
            return
          }
          await container.future(timeSyncProvider)
          // One outbox entry for each failed entry: a second failure never replaces the first.
          await container.read(outboxStoreProvider).add(
            {
              key: idempotencyKey,
              userId,
              method: 'POST',
              path: `/timesheets/${timesheetId}/yard-entries`,
              query: {},
              madeAt: Date.now(),
              screen: null,
              refusal: null,
            },
            JSON.stringify(
              writeEnterYardRequest({
                latitude: location.latitude,
                longitude: location.longitude,
                occurredAt: timeSync.now(),
              }),
            ),
          )
          devLog('Saved successfully')
        } catch (saveError) {
          devLog(`Critical error: Could not save to local storage: ${describeForLog(saveError)}`)
        }
      }
    } catch (error) {
      devLog(`_onGeofenceStatusChanged error: ${describeForLog(error)}`)
    } finally {
      container?.dispose()
    }
  }

  private readonly _onGeofenceError: GeofenceErrorListener = (error, stackTrace) => {
    devLog(`geofence error: ${describeForLog(error)}\n${stackTrace ?? ''}`)
  }
}

/** The settings the app handed to the task, checked as the app checks its own. */
export function configOfStartData(startData: unknown): GeofencingTaskStartData['config'] {
  const config =
    typeof startData === 'object' && startData !== null
      ? (startData as { config?: unknown }).config
      : undefined
  return parseAppConfig(config, { production: import.meta.env.PROD })
}

/** The service's entry point: installs a new handler as the task handler. */
export function startGeofencingService(context: ForegroundTaskContext): GeofencingServiceHandler {
  return new GeofencingServiceHandler(context, () =>
    createTaskContainer({
      config: configOfStartData(context.startData),
      secureKeyStore: context.secureKeyStore,
      preferences: context.preferences,
      outboxStore: context.outboxStore,
      openChannel: context.openChannel,
      locks: context.locks,
    }),
  )
}
