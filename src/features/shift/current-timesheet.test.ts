/*
 * Runs the current timesheet cell, and the shift start time derived from it, against a seeded demo
 * server. A test shapes the server's timesheet or scripts an answer, sets the permission and the
 * fix, loads the cell and then starts or ends the shift. The outcome is read from the cell's
 * state, the request lines the server received and the region text kept by the foreground service.
 * The order of the steps matters, since the app works on the copy it loaded and does not see later
 * changes made on the server.
 */
import { describe, expect, it, vi } from 'vitest'
import { demoUser } from '../../../server/seed'
import type { TodayTimesheetShape } from '../../../test-support/demo-server-client'
import { onSeededDay } from '../../../test-support/demo-server-fixture'
import { timesheetWithYard } from '../../../test-support/record-fixtures'
import { ParsedApiError } from '../../api/dio-error-handler'
import { type TimesheetWithYard, writeTimesheetWithYard } from '../../api/records/timesheets'
import type { LocationPermission } from '../../platform/location'
import { userProvider } from '../../session/api-providers'
import { yardRegionId } from '../geofence/geofence-region'
import { todayJobsProvider } from '../today-jobs/today-jobs-provider'
import {
  currentTimesheetProvider,
  GEOFENCE_ALWAYS_PERMISSION_REQUIRED,
  LOCATION_PERMISSION_REQUIRED,
  shiftStartTimeProvider,
} from './current-timesheet'

// The seeded day: Alex's timesheet of today (3101) is created pending, at the Houston North Yard with
// geofencing on, by the app's first ensure; the server's clock stands.
const seeded = onSeededDay()
const fix = { latitude: 29.7604, longitude: -95.3698 }

/** Shapes today's timesheet on the server, grants the permission and puts the phone at `fix`. */
async function start(shape: TodayTimesheetShape = {}, permission: LocationPermission = 'always') {
  // An empty shape sends no request, so the timesheet is left for the app's own ensure to create.
  if (Object.keys(shape).length > 0) await seeded.controls.shapeTodayTimesheet(shape)
  const location = seeded.platform.location
  location.permission = permission
  const [first] = location.positions
  // Moves the first position only if it is a fix and not an error, keeps its other fields and cuts
  // the list down to this one entry.
  if (first && !(first instanceof Error)) location.positions = [{ ...first, ...fix }]
  // The session loads the profile as it begins; the yard is armed for that user.
  await seeded.container.future(userProvider)
}

/** Scripts the next answer of the path, for a timesheet that the seeded day cannot give. */
const answerNext = (path: string, method: string, timesheet: TimesheetWithYard, status?: number) =>
  seeded.controls.failNext({
    path,
    method,
    status: 200,
    body: { ...writeTimesheetWithYard(timesheet), ...(status === undefined ? {} : { status }) },
  })

/** No yard of the seeded day lacks a position. */
const unplacedYard = {
  id: 10,
  displayName: 'Houston North Yard',
  latitude: null,
  longitude: -95.401,
  radius: 150,
}

const timesheet = () => seeded.container.read(currentTimesheetProvider)
const operations = () => seeded.container.read(currentTimesheetProvider.notifier)
const storedRegion = ():
  | { radius: number; data: { timesheetId: number; name: string; userId: number | null } }
  | undefined => {
  // The region is stored as JSON text under the yard's key; no text there means that the yard is
  // not armed.
  const text = seeded.platform.foregroundService.store.values.get(yardRegionId)
  return text === undefined ? undefined : JSON.parse(text)
}

/** The writes the server received, by name, in order. */
async function written() {
  const names: Array<[RegExp, string]> = [
    [/^POST \/timesheets\/today\/extra$/, 'extraTimesheet'],
    [/^PATCH \/timesheets\/\d+\/start-shift$/, 'startShift'],
    [/^PATCH \/timesheets\/\d+\/end-shift$/, 'endShift'],
  ]
  // A line that matches no pattern is dropped. "PATCH /timesheets/3101/start-shift" becomes
  // "startShift", while "GET /timesheets/today/ensure" gives nothing. Requests a test sends itself
  // through the API are in the list too.
  return (await seeded.controls.requestLines()).flatMap((line) =>
    names.filter(([pattern]) => pattern.test(line)).map(([, name]) => name),
  )
}

/** What the app sent to start and end shifts, as `{ id, body }`. */
function sentShifts() {
  // The spies call through, so the requests still reach the server. They see only the calls made
  // after this point, so a test installs them before the action it checks.
  const starts = vi.spyOn(seeded.day.api.timesheets, 'patchTimesheetsIdStartShift')
  const ends = vi.spyOn(seeded.day.api.timesheets, 'patchTimesheetsIdEndShift')
  // The client takes the body first and the id second; named fields keep the expectations
  // readable.
  const of = (spy: typeof starts | typeof ends) => spy.mock.calls.map(([body, id]) => ({ id, body }))
  return { starts: () => of(starts), ends: () => of(ends) }
}

/** Loads the cell, keeps it (and today's jobs) watched, then runs `startShift`; each until the app is quiet. */
async function startShift() {
  seeded.container.listen(currentTimesheetProvider, () => {})
  // The start cases look for a GET /jobs/today after the PATCH, which is why the jobs are held
  // here as well.
  seeded.container.listen(todayJobsProvider, () => {})
  await seeded.controls.quiet()
  await operations().startShift()
  await seeded.controls.quiet()
}

describe('CurrentTimesheet.startShift', () => {
  // The region expected for the seeded yard. Only the timesheet id varies: 3101 for today's own
  // timesheet, 3102 when an extra one was started in its place.
  const houstonNorth = (timesheetId: number) => ({
    radius: 150,
    data: { timesheetId, name: 'Houston North Yard', userId: demoUser.id },
  })

  it.each([
    {
      name: 'pending with geofencing and a yard: sends the fix, then arms the yard at its radius',
      sent: ['startShift'],
      body: fix,
      region: houstonNorth(3101),
    },
    {
      name: 'complete: asks for an extra timesheet, then starts it with one PATCH',
      shape: { status: 'complete' as const },
      sent: ['extraTimesheet', 'startShift'],
      startedId: 3102,
      body: fix,
      region: houstonNorth(3102),
    },
    {
      name: 'verified: an ended day too',
      shape: { status: 'verified' as const },
      sent: ['extraTimesheet', 'startShift'],
      startedId: 3102,
      body: fix,
      region: houstonNorth(3102),
    },
    {
      name: 'a yard without radius is tracked at 175 m',
      shape: { yardId: 11 },
      sent: ['startShift'],
      body: fix,
      region: { radius: 175, data: { timesheetId: 3101, name: 'Pasadena Yard', userId: demoUser.id } },
    },
    {
      name: 'geofencing off: the while-in-use permission is enough and no geofence is armed',
      shape: { geofencingEnabled: false },
      permission: 'whileInUse' as const,
      sent: ['startShift'],
      body: fix,
      region: undefined,
    },
    {
      name: 'geofencing on but no yard: the same',
      shape: { yardId: null },
      permission: 'whileInUse' as const,
      sent: ['startShift'],
      body: fix,
      region: undefined,
    },
    {
      name: 'a yard without a position: started, and the geofence is not armed',
      answers: {
        ensure: timesheetWithYard({ yard: unplacedYard }),
        started: timesheetWithYard({ status: 'inProgress', yard: unplacedYard }),
      },
      sent: ['startShift'],
      body: fix,
      region: undefined,
    },
    {
      name: 'no fix: the start is still sent, with null coordinates',
      noFix: true,
      sent: ['startShift'],
      body: { latitude: null, longitude: null },
      region: houstonNorth(3101),
    },
  ])('$name', async ({ shape, answers, permission, noFix, sent, startedId, body, region }) => {
    await start(shape, permission)
    // The yard without a latitude has to be in both answers, or the answer to the start would
    // bring back the seeded yard, which has a position.
    if (answers) {
      await answerNext('/timesheets/today/ensure', 'GET', answers.ensure)
      await answerNext('/timesheets/3101/start-shift', 'PATCH', answers.started)
    }
    // Replaces the fix that start() put in place, so it has to come after that call. The
    // permission stays granted.
    if (noFix) seeded.platform.location.positions = [new Error('No position arrived in time.')]
    const shifts = sentShifts()
    await startShift()

    expect(await written()).toEqual(sent)
    // The whole list is compared, so this also proves that there was a single PATCH: when 3102 is
    // started, the ended 3101 gets none.
    expect(shifts.starts()).toEqual([{ id: startedId ?? 3101, body }])
    expect(timesheet()).toMatchObject({
      kind: 'data',
      value: { id: startedId ?? 3101, status: 'inProgress' },
    })
    expect(storedRegion()).toMatchObject(region ?? {})
    // The empty pattern above asks for nothing, so the absence of a region needs a check of its
    // own.
    if (region === undefined) expect(storedRegion()).toBeUndefined()
    // Today's jobs are fetched again for the started timesheet.
    const lines = await seeded.controls.requestLines()
    // The jobs may have been fetched before the start too, so the last fetch is compared with the
    // place of the PATCH. A missing PATCH would give -1 and let any fetch pass, but the list of
    // writes has already proved that it was sent.
    const started = lines.findIndex((line) => line.endsWith('/start-shift'))
    expect(lines.lastIndexOf('GET /jobs/today')).toBeGreaterThan(started)
  })

  it.each([
    {
      name: 'a refused always permission, when the timesheet wants the geofence',
      shape: {},
      error: GEOFENCE_ALWAYS_PERMISSION_REQUIRED,
    },
    {
      name: 'a refused location permission, without geofencing',
      shape: { geofencingEnabled: false },
      error: LOCATION_PERMISSION_REQUIRED,
    },
  ])('$name is the error value and sends nothing', async ({ shape, error }) => {
    await start(shape, 'deniedForever')
    await startShift()
    expect(await written()).toEqual([])
    // The error state still carries the loaded timesheet, so a refused permission does not empty
    // the cell.
    expect(timesheet()).toMatchObject({ kind: 'error', error, value: { id: 3101, status: 'pending' } })
    // The permission is settled before any tracking begins, so the foreground service has not been
    // called at all.
    expect(seeded.platform.foregroundService.calls).toEqual([])
  })

  it('a start the server refuses keeps the timesheet, decodes the message and arms nothing', async () => {
    await start()
    // The app has to hold the pending timesheet before the server moves on. Loaded afterwards it
    // would be in progress, and startShift would send nothing for it.
    await seeded.container.future(currentTimesheetProvider)
    // Started meanwhile from elsewhere: the server refuses a second start.
    await seeded.day.api.timesheets.patchTimesheetsIdStartShift(fix, 3101)
    await startShift()
    const state = timesheet()
    // The value is still the app's own copy, pending, although the shift is in progress on the
    // server by now: the refusal does not bring a newer timesheet into the cell.
    expect(state).toMatchObject({ kind: 'error', value: { id: 3101, status: 'pending' } })
    expect(state.kind === 'error' && state.error).toEqual(
      new ParsedApiError({ message: 'This shift has already been started.', statusCode: 409, details: [] }),
    )
    expect(storedRegion()).toBeUndefined()
    expect(seeded.platform.foregroundService.calls).toEqual([])
  })

  it('a failed extra timesheet sends no PATCH and keeps the ended one', async () => {
    await start({ status: 'complete' })
    await seeded.controls.failNext({ path: '/timesheets/today/extra', status: 503 })
    await startShift()
    // The request for the extra timesheet is listed although it failed, and no start follows it,
    // neither for a new timesheet nor for the ended 3101.
    expect(await written()).toEqual(['extraTimesheet'])
    expect(timesheet()).toMatchObject({ kind: 'error', value: { id: 3101, status: 'complete' } })
  })

  it.each([
    { name: 'in progress', status: 'inProgress' as const, unknownCode: undefined },
    // 7 is no status the app knows; the server keeps none such.
    { name: 'of an unknown status', status: '$unknown' as const, unknownCode: 7 },
  ])(
    'a timesheet $name is not started and no extra timesheet is asked for',
    async ({ status, unknownCode }) => {
      // A known status can be set on the server. The unknown code has to be written into a
      // scripted answer to the load, over the status that the record writer gave it.
      if (unknownCode === undefined) await start({ status: 'inProgress' })
      else await answerNext('/timesheets/today/ensure', 'GET', timesheetWithYard(), unknownCode)
      await startShift()
      expect(await written()).toEqual([])
      expect(timesheet()).toMatchObject({ kind: 'data', value: { status } })
    },
  )

  it('without a timesheet it loads one first, then starts it', async () => {
    await start()
    // Only the first ensure fails, so the cell is without a timesheet when startShift is called.
    await seeded.controls.failNext({ path: '/timesheets/today/ensure', status: 500 })
    await startShift()
    const timesheetCalls = (await seeded.controls.requestLines()).filter((line) =>
      line.includes('/timesheets/'),
    )
    // The first ensure is the failed load and the second comes from startShift, which goes on to
    // the PATCH with the timesheet it got.
    expect(timesheetCalls).toEqual([
      'GET /timesheets/today/ensure',
      'GET /timesheets/today/ensure',
      'PATCH /timesheets/3101/start-shift',
    ])
    expect(timesheet()).toMatchObject({ kind: 'data', value: { status: 'inProgress' } })
  })

  it('a second tap while the start runs joins it', async () => {
    await start()
    const shifts = sentShifts()
    // Loaded beforehand, so both taps find a timesheet and the test is about the start alone.
    await seeded.container.future(currentTimesheetProvider)
    // Both calls are made before either is awaited, so the second one meets a start that is still
    // running. A second PATCH would be refused with a 409, as for a shift started elsewhere.
    await Promise.all([operations().startShift(), operations().startShift()])
    expect(shifts.starts()).toHaveLength(1)
    expect(await written()).toEqual(['startShift'])
  })
})

describe('CurrentTimesheet load', () => {
  it('a failed load stays in the error state, without a timesheet', async () => {
    await start()
    await seeded.controls.failNext({
      path: '/timesheets/today/ensure',
      status: 500,
      body: { message: 'Database unavailable', code: 'INTERNAL_ERROR', status: 500 },
    })
    const seen: string[] = []
    seeded.container.listen(currentTimesheetProvider, (_previous, next) =>
      seen.push(next.kind === 'error' ? `error: ${String(next.error)}` : next.kind),
    )
    // The listener hears changes and not the state it begins with, so the list holds the error
    // alone, with no loading entry ahead of it.
    await vi.waitFor(() => expect(seen).toEqual(['error: Database unavailable']))
    // No value here, unlike a failed start or extra timesheet, which leaves the loaded timesheet
    // in the error state.
    expect(timesheet()).toMatchObject({ kind: 'error', hasValue: false, error: expect.any(ParsedApiError) })

    // "Refresh" loads it again.
    await operations().refreshTimesheet()
    expect(timesheet()).toMatchObject({ kind: 'data', value: { id: 3101 } })
  })
})

describe('CurrentTimesheet.endShift', () => {
  /** A shift started on the server before the app loads it, with the yard armed as the start left it. */
  async function running() {
    await start()
    // The ensure creates today's timesheet; without it there would be no 3101 to start on the next
    // line.
    await seeded.day.api.timesheets.getTimesheetsTodayEnsure()
    await seeded.day.api.timesheets.patchTimesheetsIdStartShift(fix, 3101)
    const loaded = await seeded.container.future(currentTimesheetProvider)
    expect(loaded).toMatchObject({ id: 3101, status: 'inProgress' })
    // The start went straight to the server, so the app has not armed the yard and the tracking
    // step is called directly. The condition is there for the type; the expect above has already
    // ruled out null.
    if (loaded) await operations()._startTracking(loaded)
    expect(seeded.platform.foregroundService.running).toBe(true)
    return loaded
  }

  it('sends the fix and the comments, disarms the geofence and holds the ended timesheet', async () => {
    await running()
    const shifts = sentShifts()
    await operations().endShift('Left the site at 5.')
    expect(shifts.ends()).toEqual([{ id: 3101, body: { ...fix, comments: 'Left the site at 5.' } }])
    expect(timesheet()).toMatchObject({ kind: 'data', value: { status: 'complete' } })
    // The service may stop after endShift has resolved, so this is waited for and not read once.
    await vi.waitFor(() => expect(seeded.platform.foregroundService.running).toBe(false))
    expect(storedRegion()).toBeUndefined()
  })

  it.each([
    { name: 'not started', shape: {} },
    { name: 'already ended', shape: { status: 'complete' as const } },
  ])('does nothing for a shift $name', async ({ shape }) => {
    await start(shape)
    await seeded.container.future(currentTimesheetProvider)
    await operations().endShift('')
    expect(await written()).toEqual([])
    // Still data and not an error: ending a shift that is not in progress is ignored without a
    // message.
    expect(timesheet().kind).toBe('data')
  })

  it('a refused permission is the error value, sends nothing and does not fail the caller', async () => {
    await running()
    seeded.platform.location.permission = 'deniedForever'
    // A refused permission resolves and shows in the state, while a refusal by the server rejects
    // and leaves the state as data, as the next test shows. A caller has to deal with both.
    await expect(operations().endShift('')).resolves.toBeUndefined()
    // The one entry is the PATCH that running() sent itself; no endShift was added to it.
    expect(await written()).toEqual(['startShift'])
    // The plain location error and not the one about the always permission, even though this
    // timesheet has geofencing on.
    expect(timesheet()).toMatchObject({ kind: 'error', error: LOCATION_PERMISSION_REQUIRED })
  })

  it('a refusal keeps the shift in progress and the geofence running, and hands over the decoded error', async () => {
    const started = await running()
    // Job 4101 on the timesheet with its ticket still empty: the server refuses the end.
    await seeded.day.api.timesheets.postTimesheetsIdLinkJobs({ jobIds: [4101] }, 3101)
    // Turns the rejection into a value to compare. Should the call resolve, the value is null and
    // the comparison below fails.
    const failure = await operations()
      .endShift('')
      .then(
        () => null,
        (error: unknown) => error,
      )
    const details = [
      { field: 'jobId', message: '4101' },
      { field: 'jobTicketId', message: '5001' },
    ]
    expect(failure).toEqual(
      new ParsedApiError({
        message:
          'The ticket for job 4101 is not complete. Please fill in the ticket details before ending your shift.',
        statusCode: 400,
        reason: 'MISSING_TICKET',
        details,
      }),
    )
    // Compared separately, so the check of the details does not depend on how far toEqual looks
    // into an Error object.
    expect(failure instanceof ParsedApiError && failure.details).toEqual(details)
    // The exact state from before the call: the same timesheet as plain data, with no trace of the
    // error in the cell.
    expect(timesheet()).toEqual({ kind: 'data', hasValue: true, value: started })
    expect(seeded.platform.foregroundService.running).toBe(true)
  })
})

describe('shiftStartTimeProvider', () => {
  // The server's clock when the seeded shift starts.
  const startedAt = '2025-03-05T06:30:00.000Z'

  /** Starts (and ends) the shift on the server as the case needs, then gives the app's start time. */
  async function startTime(steps: { start?: boolean; end?: boolean; shape?: TodayTimesheetShape }) {
    await start()
    await seeded.day.api.timesheets.getTimesheetsTodayEnsure()
    if (steps.start) await seeded.day.api.timesheets.patchTimesheetsIdStartShift(fix, 3101)
    if (steps.end) await seeded.day.api.timesheets.patchTimesheetsIdEndShift({ ...fix, comments: null }, 3101)
    // Shaped last, so that a status such as autoComplete replaces the one that the start left
    // behind.
    if (steps.shape) await seeded.controls.shapeTodayTimesheet(steps.shape)
    // Drops the requests of the set-up, so that askedForDetails sees only what the app sends while
    // it works out the start time.
    await seeded.controls.clearRequests()
    const value = await seeded.container.future(shiftStartTimeProvider)
    // Compared as UTC text, so the time zone of the machine does not matter; a missing start time
    // gives null.
    return value?.toUtc().toIso8601String() ?? null
  }

  // The whole line has to match, so a request to a longer path such as
  // /timesheets/3101/start-shift does not count.
  const askedForDetails = async () => (await seeded.controls.requestLines()).includes('GET /timesheets/3101')

  // The start time comes from the timesheet's details, which are requested for a shift in progress
  // or complete. For a pending or auto-completed one the answer is null without a request, even if
  // the server saw a start.
  it.each([
    { name: 'in progress', steps: { start: true }, expected: startedAt, asks: true },
    { name: 'complete', steps: { start: true, end: true }, expected: startedAt, asks: true },
    { name: 'pending', steps: {}, expected: null, asks: false },
    {
      name: 'auto-completed',
      steps: { start: true, shape: { status: 'autoComplete' as const } },
      expected: null,
      asks: false,
    },
  ])('for a timesheet $name', async ({ steps, expected, asks }) => {
    expect(await startTime(steps)).toEqual(expected)
    expect(await askedForDetails()).toBe(asks)
  })

  it.each([
    { name: 'without a start activity', fail: false },
    { name: 'when the request fails', fail: true },
  ])('is none $name', async ({ fail }) => {
    // In progress without the server having seen a start, or with the start but no details.
    const steps = fail ? { start: true } : { shape: { status: 'inProgress' as const } }
    // Scripted ahead of the set-up, whose own requests go to other paths, so the failure is kept
    // for the request for the details.
    if (fail) await seeded.controls.failNext({ path: '/timesheets/3101', status: 500 })
    // A failed request for the details ends in null and not in an error, unlike an error of the
    // timesheet cell itself, which is passed on.
    expect(await startTime(steps)).toBeNull()
    expect(await askedForDetails()).toBe(true)
  })

  it('follows the timesheet: a started shift brings its start time', async () => {
    await start()
    seeded.container.listen(shiftStartTimeProvider, () => {})
    // Pending at first, so the start time has settled on null before the shift starts and the
    // later value must come from an update.
    expect(await seeded.container.future(shiftStartTimeProvider)).toBeNull()
    await operations().startShift()
    // The new start time needs a request of its own after the timesheet changes, so it may arrive
    // after startShift has resolved.
    await vi.waitFor(() =>
      expect(seeded.container.read(shiftStartTimeProvider)).toMatchObject({
        kind: 'data',
        value: expect.objectContaining({ isUtc: true }),
      }),
    )
    const shown = seeded.container.read(shiftStartTimeProvider)
    expect(shown.kind === 'data' && shown.value?.toIso8601String()).toBe(startedAt)
  })

  it('is in error while the timesheet cell is', async () => {
    await start()
    await seeded.container.future(currentTimesheetProvider)
    seeded.container.listen(shiftStartTimeProvider, () => {})
    // Taken away only after the load, so the cell holds a timesheet and the error comes from
    // startShift.
    seeded.platform.location.permission = 'deniedForever'
    await operations().startShift()
    await vi.waitFor(() =>
      expect(seeded.container.read(shiftStartTimeProvider)).toMatchObject({ kind: 'error' }),
    )
  })
})
