/*
 * Runs the Android foreground service and its geofencing feed against a fake location plugin, from
 * the start of a task to the removal of its watcher. Fixes or errors go in through the fake, pass
 * the feed and reach either the real geofence task or a handler that records what it hears. The
 * results are then read from the handler, the stores and the fake's own lists. A task's start runs
 * on after the service has started it, so the tests poll for its effects, or move a fake clock,
 * before they check or deliver anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  FakeBackgroundGeolocation,
  pluginLocation,
} from '../../../test-support/fakes/plugins/fake-background-geolocation'
import {
  harnessStartOptions,
  nativeHarness,
  RecordingHandler,
} from '../../../test-support/foreground-service-harness'
import type { AppConfig } from '../../core/config'
import { buildYardRegion, readGeofenceRegion, yardRegionId } from '../../features/geofence/geofence-region'
import { geofencingTaskEntryPoint } from '../../features/geofence/geofencing-task-entry'
import { RegionsStore } from '../../features/geofence/regions-store'
import type { ForegroundTaskContext, ForegroundTaskEntryPoint } from '../foreground-service'
import type { GeofenceRegion } from '../geofencing'
import { geofenceLocationOf } from './capacitor-geofencing-feed'

// Nothing listens there, so a yard entry's post fails at once and is kept for the app.
const unreachable: AppConfig = {
  serverBaseUrl: 'http://127.0.0.1:9',
  officeViewerUrl: 'https://viewer.example/view?src=',
  reverseGeocodeUrl: 'http://127.0.0.1:9/geocode/reverse',
}
const yard = { latitude: 29.812, longitude: -95.401 }
/**
 * The timesheet id comes back in the path of the kept yard entry, "/timesheets/3101/yard-entries",
 * so the two must change together.
 */
const yardRegion = buildYardRegion({
  ...yard,
  timesheetId: 3101,
  name: 'North Yard',
  radius: 150,
  userId: 1001,
})
const minute = 60_000
/**
 * Months count from zero in Date.UTC, so this is 7 March 2025, 13:00 UTC.
 */
const t0 = Date.UTC(2025, 2, 7, 13, 0)

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
// One test turns on fake timers and leaves them on. Undoing that here also covers a test that
// fails halfway, and the polling in the next test gets real time again.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** A task that watches one region and records its geofence's changes and errors. */
class WatchingHandler extends RecordingHandler {
  /**
   * Holds whatever the geofence reports, unconverted: plugin errors with a code as well as plain
   * Error objects.
   */
  readonly errors: unknown[] = []
  readonly statuses: string[] = []

  constructor(
    context: ForegroundTaskContext,
    private readonly regions: readonly GeofenceRegion[] = [yardRegion],
  ) {
    super(context)
  }

  /**
   * The listeners are added before the start, so that an error or status reported while the
   * geofence is starting is recorded too.
   */
  override async onStart(): Promise<void> {
    const { geofencing } = this.context
    // Mock locations are refused here, which the test with the simulated fix depends on. The
    // interval of 3 * 60,000 = 180,000 ms is much longer than the tests using this handler run, so
    // the feed would take one fix and drop those that follow it.
    geofencing.setup({
      locationIntervalMs: 3 * minute,
      accuracyThresholdMeters: 100,
      statusChangeDelayMs: 30_000,
      allowMockLocations: false,
    })
    geofencing.addStatusChangeListener((_region, status) => void this.statuses.push(status))
    geofencing.addErrorListener((error) => this.errors.push(error))
    await geofencing.start(this.regions)
  }

  /**
   * Stopping the geofence makes the feed let go of its watcher. The time-out test replaces this
   * method with one that never settles, to show that the service closes the feed by itself.
   */
  override async onDestroy(): Promise<void> {
    await this.context.geofencing.stop()
  }
}

/**
 * The harness, with a shortcut for the start and one for the first handler. Call handler() only
 * after a start, since it reads the list at that moment and the cast would hide an undefined
 * entry.
 */
function watching(plugin = new FakeBackgroundGeolocation()) {
  const h = nativeHarness({ plugin, createHandler: (context) => new WatchingHandler(context) })
  const start = () => h.service.startService({ ...harnessStartOptions, entryPoint: h.entryPoint })
  const handler = () => h.handlers[0] as WatchingHandler
  return { ...h, start, handler }
}

describe('CapacitorForegroundService with the geofence task', () => {
  it('runs the app’s task in the page: a watcher with the notification, fixes to a kept yard entry', async () => {
    // The feed's clock and the time of the delivered fixes both read this variable, so six minutes
    // and more of driving pass without waiting.
    let now = t0
    const plugin = new FakeBackgroundGeolocation()
    const entryPoint = geofencingTaskEntryPoint(unreachable)
    const h = nativeHarness({ plugin, entryPoint, now: () => now })
    await h.secureKeyStore.write('accessToken', 'access')
    await h.secureKeyStore.write('refreshToken', 'refresh')
    await h.preferences.setBool('keepLoggedIn', true)
    // The region has to be stored before the start: a task that finds none stops itself, as the
    // next test shows.
    await new RegionsStore(h.store).saveRegion(yardRegion)

    await h.service.startService({ ...harnessStartOptions, entryPoint })
    // The service does not wait for the task's onStart, so the watcher may appear after
    // startService has settled.
    await vi.waitFor(() => expect(plugin.watchers.size).toBe(1))
    const [watcher] = plugin.watchers.values()
    expect(watcher?.options).toEqual({
      backgroundTitle: 'Active Shift',
      backgroundMessage: 'Your shift is active',
      requestPermissions: false,
      stale: false,
      distanceFilter: 0,
    })
    expect(h.createTaskStores).toHaveBeenCalledWith({ config: unreachable })
    expect(plugin.notification()).toEqual({ title: 'Active Shift', text: 'Your shift is active' })

    // The plugin sends a fix every second; the geofence takes one per three minutes. The first is too
    // inaccurate to count, so the enter comes three minutes later and the dwell three after that.
    const deliverFor = (minutes: number, accuracy = 8) => {
      // Three minutes make 180 fixes, and the clock moves on after each. The first call delivers
      // from t0 to t0 + 179 s, and the feed takes just the one at t0, which uses up the interval
      // although its accuracy is 150 m. The second call begins at t0 + 180 s, where the difference
      // is no longer below 180 s, so that fix passes and gives the enter. The third begins at t0 +
      // 360 s and gives the dwell.
      for (let second = 0; second < minutes * 60; second += 1) {
        plugin.deliver(pluginLocation({ ...yard, accuracy, time: now }))
        now += 1_000
      }
    }
    deliverFor(3, 150)
    deliverFor(3)
    // The feed does not await the engine's handling of a fix, so the stored region changes some
    // turns later. An attempt that throws or finds another status is simply repeated.
    await vi.waitFor(async () => {
      const region = readGeofenceRegion(JSON.parse((await h.store.getData(yardRegionId)) ?? 'null'))
      expect(region.status).toBe('enter')
    })
    // The enter alone must leave the outbox empty; the yard entry is made by the dwell.
    expect(await h.outboxStore.list()).toEqual([])
    deliverFor(3)
    // The entry is kept after its post to the unreachable server has failed, which can take longer
    // than waitFor's usual second.
    await vi.waitFor(async () => expect(await h.outboxStore.list()).toHaveLength(1), { timeout: 10_000 })
    const [kept] = await h.outboxStore.list()
    expect(kept?.path).toBe('/timesheets/3101/yard-entries')
    const entry = JSON.parse((await h.outboxStore.body(kept?.seq ?? -1)) ?? '')
    expect(entry).toMatchObject({ latitude: yard.latitude, longitude: yard.longitude })

    await h.service.stopService()
    // No polling is needed here, because stopService waits until the feed has removed its watcher.
    // The list of removed ids also shows that the removal happened once.
    expect([plugin.watchers.size, plugin.removed, plugin.notification()]).toEqual([0, [watcher?.id], null])
    expect(await h.service.isRunningService()).toBe(false)
  })

  it('stops itself when it starts with no stored region, without ever watching', async () => {
    const plugin = new FakeBackgroundGeolocation()
    const entryPoint = geofencingTaskEntryPoint(unreachable)
    const h = nativeHarness({ plugin, entryPoint })
    await h.service.startService({ ...harnessStartOptions, entryPoint })
    // The task asks for the stop from its own start and nobody awaits it, so the test can only
    // poll for the result.
    await vi.waitFor(async () => expect(await h.service.isRunningService()).toBe(false))
    expect([plugin.watchers.size, plugin.removed]).toEqual([0, []])
  })
})

describe('CapacitorForegroundService location feed', () => {
  // The switches are set on the fake before the task starts, so the refusal meets the watcher from
  // the beginning.
  it.each([
    {
      refusal: 'no location permission',
      set: (p: FakeBackgroundGeolocation) => (p.locationGranted = false),
      message: 'Permission denied.',
    },
    {
      refusal: 'location off',
      set: (p: FakeBackgroundGeolocation) => (p.servicesEnabled = false),
      message: 'Location services disabled.',
    },
  ])(
    'hands the plugin’s NOT_AUTHORIZED ($refusal) to the geofence’s error listeners',
    async ({ set, message }) => {
      const plugin = new FakeBackgroundGeolocation()
      set(plugin)
      const t = watching(plugin)
      await t.start()
      await vi.waitFor(() => expect(t.handler().errors).toHaveLength(1))
      expect(t.handler().errors[0]).toMatchObject({ code: 'NOT_AUTHORIZED', message })
      expect(t.handler().statuses).toEqual([])
    },
  )

  it('reports a watcher the plugin refuses to add, and a rejected mock fix', async () => {
    const refused = new FakeBackgroundGeolocation()
    // With this switch off the fake rejects addWatcher itself. The feed catches that rejection and
    // passes it to the same error listeners as an error that arrives through the watcher's
    // callback.
    refused.serviceBound = false
    const a = watching(refused)
    await a.start()
    await vi.waitFor(() => expect(a.handler().errors).toEqual([new Error('Service not running.')]))

    const plugin = new FakeBackgroundGeolocation()
    const b = watching(plugin)
    await b.start()
    // A fix delivered before the watcher exists would reach nobody, and the wait below would run
    // out.
    await vi.waitFor(() => expect(plugin.watchers.size).toBe(1))
    // The feed turns "simulated" into isMock, and the engine refuses the fix because the handler's
    // setup allows no mock locations.
    plugin.deliver(pluginLocation({ ...yard, simulated: true }))
    await vi.waitFor(() => expect(b.handler().errors).toEqual([new Error('A mock location was rejected.')]))
    expect(b.handler().statuses).toEqual([])
  })

  it('removes a watcher whose geofence stopped before the plugin answered with its id', async () => {
    const plugin = new FakeBackgroundGeolocation()
    const h = nativeHarness({
      plugin,
      createHandler: (context) =>
        new (class extends WatchingHandler {
          override async onStart(): Promise<void> {
            // The stop follows the start directly, while the feed still holds a promise of the
            // watcher's id. The feed queues the removal behind that promise; if it dropped the
            // promise instead, the watcher and its notification would stay.
            await super.onStart()
            await context.geofencing.stop()
          }
        })(context),
    })
    await h.service.startService({ ...harnessStartOptions, entryPoint: h.entryPoint })
    await vi.waitFor(() => expect(plugin.removed).toHaveLength(1))
    expect(plugin.watchers.size).toBe(0)
  })

  it.each([
    {
      fix: 'a full fix',
      sent: pluginLocation({ accuracy: 12, altitude: 20, bearing: 90, speed: 3, time: t0 }),
      seen: { accuracy: 12, altitude: 20, heading: 90, speed: 3, millisecondsSinceEpoch: t0, isMock: false },
    },
    {
      fix: 'a simulated fix with nulls',
      sent: { ...pluginLocation(), accuracy: null as unknown as number, time: null, simulated: true },
      seen: {
        accuracy: Number.POSITIVE_INFINITY,
        altitude: 0,
        heading: 0,
        speed: 0,
        millisecondsSinceEpoch: t0 + 5,
        isMock: true,
      },
    },
  ])('maps $fix of the plugin for the geofence', ({ sent, seen }) => {
    // The clock answers t0 + 5 so that the source of the time shows: the full fix keeps its own
    // t0, the one with a null time takes the clock's. The expected coordinates are the yard's, so
    // the defaults of pluginLocation must match it.
    expect(geofenceLocationOf(sent, () => t0 + 5)).toEqual({ ...yard, speedAccuracy: 0, ...seen })
  })

  it('drops a fix without coordinates', () => {
    expect(geofenceLocationOf({ ...pluginLocation(), latitude: Number.NaN }, () => t0)).toBeNull()
  })
})

describe('CapacitorForegroundService start and stop', () => {
  it('refuses a task that cannot run in the page, or whose code does not load, and stays stopped', async () => {
    const h = nativeHarness()
    // Takes loadHandler out and keeps the rest, which gives an entry point that a page cannot run.
    const { loadHandler: _, ...workerOnly }: ForegroundTaskEntryPoint = h.entryPoint
    await expect(h.service.startService({ ...harnessStartOptions, entryPoint: workerOnly })).rejects.toThrow(
      'cannot run in the page',
    )
    const unloadable: ForegroundTaskEntryPoint = {
      ...h.entryPoint,
      loadHandler: () => Promise.reject(new Error('Failed to fetch dynamically imported module')),
    }
    await expect(h.service.startService({ ...harnessStartOptions, entryPoint: unloadable })).rejects.toThrow(
      'dynamically imported',
    )
    // The service records a task only after its handler has loaded, so neither refusal leaves one
    // behind.
    expect(await h.service.isRunningService()).toBe(false)
  })

  it('brings the watcher back with its notification when the app is opened after being ended', async () => {
    const plugin = new FakeBackgroundGeolocation()
    const t = watching(plugin)
    await t.start()
    await vi.waitFor(() => expect(plugin.watchers.size).toBe(1))
    // Android ended the app: its watchers went with it, the mark in the preferences did not.
    plugin.watchers.clear()
    // The first service still holds its task in memory, so the restore goes through another one.
    // It is given no start options, and the texts checked below therefore come from what the first
    // start saved.
    expect(await t.another().restoreAfterRestart(t.entryPoint)).toBe(true)
    await vi.waitFor(() => expect(plugin.watchers.size).toBe(1))
    const [watcher] = plugin.watchers.values()
    expect([watcher?.options.backgroundTitle, watcher?.options.backgroundMessage]).toEqual([
      'Active Shift',
      'Your shift is active',
    ])
  })

  it('runs one task when the app restores it while a shift restarts it', async () => {
    const plugin = new FakeBackgroundGeolocation()
    const t = watching(plugin)
    // Sets the mark by hand, as if an earlier run had left it, so that the restore has something
    // to bring back.
    await t.state.saveData('running', 'startGeofencingService')
    await Promise.all([t.service.restoreAfterRestart(t.entryPoint), t.service.restartService(t.entryPoint)])
    // Two tasks were made one after the other: the restored one has ended and the restarted one
    // lives on.
    await vi.waitFor(() => expect(t.tasks.map((task) => task.ended())).toEqual([true, false]))
    await vi.waitFor(() => expect(plugin.watchers.size).toBe(1))
    await t.service.stopService()
    // A watcher left over from the first task would still be counted here.
    expect(plugin.watchers.size).toBe(0)
  })

  it('stops a task whose onDestroy never ends after the time-out, and still removes its watcher', async () => {
    // Must come before the stop, so that the service's time-out is set on the fake clock.
    vi.useFakeTimers()
    const plugin = new FakeBackgroundGeolocation()
    const h = nativeHarness({
      plugin,
      createHandler: (context) =>
        new (class extends WatchingHandler {
          override onDestroy(): Promise<void> {
            return new Promise(() => {})
          }
        })(context),
    })
    await h.service.startService({ ...harnessStartOptions, entryPoint: h.entryPoint })
    // Advancing by nothing still runs the pending promise callbacks, which is enough for the
    // watcher to be added.
    await vi.advanceTimersByTimeAsync(0)
    expect(plugin.watchers.size).toBe(1)
    // Not awaited yet: the stop waits for a time-out that fires only when the clock is moved
    // below.
    const stopped = h.service.stopService()
    // The harness must set a stop time-out of at most 2,000 ms. With the service's default of
    // 5,000 ms the await below would hang.
    await vi.advanceTimersByTimeAsync(2_000)
    await stopped
    expect([plugin.watchers.size, await h.service.isRunningService()]).toEqual([0, false])
  })

  it('hands the app a copy of what the task sends, and keeps a failing callback from the task', async () => {
    const h = nativeHarness()
    await h.service.startService({ ...harnessStartOptions, entryPoint: h.entryPoint })
    await vi.waitFor(() => expect(h.tasks).toHaveLength(1))
    const seen: unknown[] = []
    h.service.initCommunicationPort()
    // Registered first on purpose: the second callback must still get the data, and the error must
    // not come out of sendToApp.
    h.service.addTaskDataCallback(() => {
      throw new Error('a broken screen')
    })
    h.service.addTaskDataCallback((data) => seen.push(data))
    const sent = { regions: [{ id: 'yard' }] }
    h.tasks[0]!.sendToApp(sent)
    expect(seen).toEqual([sent])
    // Equal but not the same object, so a later change by the task cannot reach the app's data.
    expect(seen[0]).not.toBe(sent)
  })
})

describe('CapacitorForegroundService permissions', () => {
  // Both prompt states read as "denied" because the question can still be asked; the plugin's own
  // "denied" means that Android shows it no more.
  it.each([
    { display: 'granted', permission: 'granted' },
    { display: 'prompt', permission: 'denied' },
    { display: 'prompt-with-rationale', permission: 'denied' },
    { display: 'denied', permission: 'permanentlyDenied' },
  ] as const)(
    'reads the notification permission $display as $permission',
    async ({ display, permission }) => {
      const h = nativeHarness()
      h.notifications.display = display
      expect(await h.service.checkNotificationPermission()).toBe(permission)
    },
  )

  it('asks for the notification permission until Android asks no more, and answers denied on a failure', async () => {
    const h = nativeHarness()
    h.notifications.grant = false
    expect(await h.service.requestNotificationPermission()).toBe('denied')
    // The same call gives another answer the second time, because after two refusals the question
    // is no longer shown.
    expect(await h.service.requestNotificationPermission()).toBe('permanentlyDenied')
    // Both calls now reject. The service answers with the milder "denied", even though the
    // previous answer was "permanentlyDenied", so a failure is not taken for a final refusal.
    h.notifications.failing = new Error('Activity not available')
    expect([
      await h.service.checkNotificationPermission(),
      await h.service.requestNotificationPermission(),
    ]).toEqual(['denied', 'denied'])
  })

  it('needs no exact alarms, and cannot tell or ask for the battery exemption', async () => {
    const { service } = nativeHarness()
    // The answers are constants of the service. The first is true so that a start is not held up
    // over an alarm permission the geofence does not need.
    expect([
      await service.canScheduleExactAlarms(),
      await service.openAlarmsAndRemindersSettings(),
      await service.isIgnoringBatteryOptimizations(),
      await service.requestIgnoreBatteryOptimization(),
    ]).toEqual([true, false, false, false])
  })
})
