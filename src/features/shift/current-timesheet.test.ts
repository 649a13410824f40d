import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  FakeWorkDay,
  settle,
  timesheetWithYard,
  workDayContainer,
} from '../../../test-support/fake-work-day-api'
import type { FakePlatform } from '../../../test-support/fakes/fake-platform'
import { ParsedApiError } from '../../api/dio-error-handler'
import type { TimesheetWithYard } from '../../api/records/timesheets'
import type { CellContainer } from '../../core/cells/container'
import { DateTime } from '../../core/time/date-time'
import type { LocationPermission } from '../../platform/location'
import { yardRegionId } from '../geofence/geofence-region'
import { todayJobsProvider } from '../today-jobs/today-jobs-provider'
import {
  currentTimesheetProvider,
  GEOFENCE_ALWAYS_PERMISSION_REQUIRED,
  LOCATION_PERMISSION_REQUIRED,
} from './current-timesheet'
import { shiftStartTimeProvider } from './shift-start-time'

const fix = { latitude: 29.7604, longitude: -95.3698 }

let day: FakeWorkDay
let container: CellContainer
let platform: FakePlatform

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  day = new FakeWorkDay()
})
afterEach(() => {
  container?.dispose()
  vi.restoreAllMocks()
})

function start(timesheet: TimesheetWithYard, permission: LocationPermission = 'always') {
  day.timesheet = timesheet
  ;({ container, platform } = workDayContainer(day))
  platform.location.permission = permission
  const [first] = platform.location.positions
  if (first && !(first instanceof Error)) platform.location.positions = [{ ...first, ...fix }]
}

const timesheet = () => container.read(currentTimesheetProvider)
const operations = () => container.read(currentTimesheetProvider.notifier)
const storedRegion = (): { radius: number; data: { timesheetId: number; name: string } } | undefined => {
  const text = platform.foregroundService.store.values.get(yardRegionId)
  return text === undefined ? undefined : JSON.parse(text)
}
const writes = new Set(['extraTimesheet', 'startShift', 'endShift'])
const written = () => day.calls.map((call) => call.op).filter((op) => writes.has(op))

/** Loads the cell, keeps it (and today's jobs) watched, then runs `startShift`. */
async function startShift() {
  container.listen(todayJobsProvider, () => {})
  await settle()
  await operations().startShift()
  await settle()
}

describe('CurrentTimesheet.startShift', () => {
  it.each([
    {
      name: 'pending with geofencing and a yard: sends the fix, then arms the yard at its radius',
      timesheet: timesheetWithYard(),
      sent: ['startShift'],
      body: fix,
      region: { radius: 150, data: { timesheetId: 3101, name: 'Houston North Yard' } },
    },
    {
      name: 'complete: asks for an extra timesheet, then starts it with one PATCH',
      timesheet: timesheetWithYard({ status: 'complete' }),
      sent: ['extraTimesheet', 'startShift'],
      startedId: 3102,
      body: fix,
      region: { radius: 150, data: { timesheetId: 3102, name: 'Houston North Yard' } },
    },
    {
      name: 'verified: an ended day too',
      timesheet: timesheetWithYard({ status: 'verified' }),
      sent: ['extraTimesheet', 'startShift'],
      startedId: 3102,
      body: fix,
      region: { radius: 150, data: { timesheetId: 3102, name: 'Houston North Yard' } },
    },
    {
      name: 'a yard without radius is tracked at 175 m',
      timesheet: timesheetWithYard({
        yard: { id: 11, displayName: 'Pasadena Yard', latitude: 29.69, longitude: -95.2, radius: null },
      }),
      sent: ['startShift'],
      body: fix,
      region: { radius: 175, data: { timesheetId: 3101, name: 'Pasadena Yard' } },
    },
    {
      name: 'geofencing off: the while-in-use permission is enough and no geofence is armed',
      timesheet: timesheetWithYard({ geofencingEnabled: false }),
      permission: 'whileInUse' as const,
      sent: ['startShift'],
      body: fix,
      region: undefined,
    },
    {
      name: 'geofencing on but no yard: the same',
      timesheet: timesheetWithYard({ yard: null }),
      permission: 'whileInUse' as const,
      sent: ['startShift'],
      body: fix,
      region: undefined,
    },
    {
      name: 'a yard without a position: started, and the geofence is not armed',
      timesheet: timesheetWithYard({
        yard: { id: 10, displayName: 'Houston North Yard', latitude: null, longitude: -95.401, radius: 150 },
      }),
      sent: ['startShift'],
      body: fix,
      region: undefined,
    },
    {
      name: 'no fix: the start is still sent, with null coordinates',
      timesheet: timesheetWithYard(),
      noFix: true,
      sent: ['startShift'],
      body: { latitude: null, longitude: null },
      region: { radius: 150, data: { timesheetId: 3101, name: 'Houston North Yard' } },
    },
  ])('$name', async ({ timesheet: given, permission, noFix, sent, startedId, body, region }) => {
    start(given, permission)
    if (noFix) platform.location.positions = [new Error('No position arrived in time.')]
    await startShift()

    expect(written()).toEqual(sent)
    expect(day.startRequests).toEqual([{ id: startedId ?? given.id, body }])
    expect(timesheet()).toMatchObject({
      kind: 'data',
      value: { id: startedId ?? given.id, status: 'inProgress' },
    })
    expect(storedRegion()).toMatchObject(region ?? {})
    if (region === undefined) expect(storedRegion()).toBeUndefined()
    // Today's jobs are fetched again for the started timesheet.
    const ops = day.calls.map((call) => call.op)
    expect(ops.lastIndexOf('jobsToday')).toBeGreaterThan(ops.indexOf('startShift'))
  })

  it.each([
    {
      name: 'a refused always permission, when the timesheet wants the geofence',
      timesheet: timesheetWithYard(),
      error: GEOFENCE_ALWAYS_PERMISSION_REQUIRED,
    },
    {
      name: 'a refused location permission, without geofencing',
      timesheet: timesheetWithYard({ geofencingEnabled: null }),
      error: LOCATION_PERMISSION_REQUIRED,
    },
  ])('$name is the error value and sends nothing', async ({ timesheet: given, error }) => {
    start(given, 'deniedForever')
    await startShift()
    expect(written()).toEqual([])
    expect(timesheet()).toMatchObject({ kind: 'error', error, value: given })
    expect(platform.foregroundService.calls).toEqual([])
  })

  it('a start the server refuses keeps the timesheet, decodes the message and arms nothing', async () => {
    start(timesheetWithYard())
    day.failNext('startShift', 409, { message: 'This shift has already been started.' })
    await startShift()
    const state = timesheet()
    expect(state).toMatchObject({ kind: 'error', value: { id: 3101, status: 'pending' } })
    expect(state.kind === 'error' && state.error).toEqual(
      new ParsedApiError({ message: 'This shift has already been started.', statusCode: 409, details: [] }),
    )
    expect(storedRegion()).toBeUndefined()
    expect(platform.foregroundService.calls).toEqual([])
  })

  it('a failed extra timesheet sends no PATCH and keeps the ended one', async () => {
    start(timesheetWithYard({ status: 'complete' }))
    day.failNext('extraTimesheet', 503, { message: 'Try again later.' })
    await startShift()
    expect(written()).toEqual(['extraTimesheet'])
    expect(timesheet()).toMatchObject({ kind: 'error', value: { id: 3101, status: 'complete' } })
  })

  it.each([
    { name: 'in progress', status: 'inProgress' as const },
    { name: 'of an unknown status', status: '$unknown' as const },
  ])('a timesheet $name is not started and no extra timesheet is asked for', async ({ status }) => {
    start(timesheetWithYard({ status }))
    await startShift()
    expect(written()).toEqual([])
    expect(timesheet()).toMatchObject({ kind: 'data', value: { status } })
  })

  it('without a timesheet it loads one first, then starts it', async () => {
    start(timesheetWithYard())
    day.failNext('ensureTimesheet', 500)
    await startShift()
    const timesheetCalls = day.calls.map((call) => call.op).filter((op) => op !== 'jobsToday')
    expect(timesheetCalls).toEqual(['ensureTimesheet', 'ensureTimesheet', 'startShift'])
    expect(timesheet()).toMatchObject({ kind: 'data', value: { status: 'inProgress' } })
  })

  it('a second tap while the start runs joins it', async () => {
    start(timesheetWithYard())
    await container.future(currentTimesheetProvider)
    await Promise.all([operations().startShift(), operations().startShift()])
    expect(day.startRequests).toHaveLength(1)
  })
})

describe('CurrentTimesheet load', () => {
  it('a failed load passes through the error state and ends without a timesheet', async () => {
    start(timesheetWithYard())
    day.failNext('ensureTimesheet', 500, { message: 'Database unavailable' })
    const seen: string[] = []
    container.listen(currentTimesheetProvider, (_previous, next) =>
      seen.push(next.kind === 'error' ? `error: ${String(next.error)}` : next.kind),
    )
    await settle()
    expect(seen).toEqual(['error: Database unavailable', 'data'])
    expect(timesheet()).toEqual({ kind: 'data', hasValue: true, value: null })
  })
})

describe('CurrentTimesheet.endShift', () => {
  const inProgress = () => timesheetWithYard({ status: 'inProgress' })

  /** A started shift: the yard armed as the start left it. */
  async function running(given = inProgress()) {
    start(given)
    await container.future(currentTimesheetProvider)
    await operations()._startTracking(given)
    expect(platform.foregroundService.running).toBe(true)
  }

  it('sends the fix and the comments, disarms the geofence and holds the ended timesheet', async () => {
    await running()
    await operations().endShift('Left the site at 5.')
    await settle()
    expect(day.endRequests).toEqual([{ id: 3101, body: { ...fix, comments: 'Left the site at 5.' } }])
    expect(timesheet()).toMatchObject({ kind: 'data', value: { status: 'complete' } })
    expect(platform.foregroundService.running).toBe(false)
    expect(storedRegion()).toBeUndefined()
  })

  it.each([
    { name: 'not started', status: 'pending' as const },
    { name: 'already ended', status: 'complete' as const },
  ])('does nothing for a shift $name', async ({ status }) => {
    start(timesheetWithYard({ status }))
    await container.future(currentTimesheetProvider)
    await operations().endShift('')
    expect(written()).toEqual([])
    expect(timesheet().kind).toBe('data')
  })

  it('a refused permission is the error value, sends nothing and does not fail the caller', async () => {
    await running()
    platform.location.permission = 'deniedForever'
    await expect(operations().endShift('')).resolves.toBeUndefined()
    expect(day.endRequests).toEqual([])
    expect(timesheet()).toMatchObject({ kind: 'error', error: LOCATION_PERMISSION_REQUIRED })
  })

  it('a refusal keeps the shift in progress and the geofence running, and hands over the decoded error', async () => {
    await running()
    const details = [
      { field: 'jobId', message: '4101' },
      { field: 'reportName', message: 'Daily Vehicle Inspection' },
    ]
    day.failNext('endShift', 400, { message: 'A report is missing.', reason: 'MISSING_REPORT', details })
    const failure = await operations()
      .endShift('')
      .then(
        () => null,
        (error: unknown) => error,
      )
    expect(failure).toEqual(
      new ParsedApiError({
        message: 'A report is missing.',
        statusCode: 400,
        reason: 'MISSING_REPORT',
        details,
      }),
    )
    expect(failure instanceof ParsedApiError && failure.details).toEqual(details)
    expect(timesheet()).toEqual({ kind: 'data', hasValue: true, value: inProgress() })
    expect(platform.foregroundService.running).toBe(true)
  })
})

describe('shiftStartTimeProvider', () => {
  const startTime = DateTime.parse('2025-03-07T13:05:00Z')

  it.each([
    { name: 'in progress', status: 'inProgress' as const, expected: startTime, asks: true },
    { name: 'complete', status: 'complete' as const, expected: startTime, asks: true },
    { name: 'pending', status: 'pending' as const, expected: null, asks: false },
    { name: 'auto-completed', status: 'autoComplete' as const, expected: null, asks: false },
  ])('for a timesheet $name', async ({ status, expected, asks }) => {
    day.startTime = startTime
    start(timesheetWithYard({ status }))
    expect(await container.future(shiftStartTimeProvider)).toEqual(expected)
    expect(day.callsOf('getTimesheet').length > 0).toBe(asks)
  })

  it.each([
    { name: 'without a start activity', prepare: () => {} },
    { name: 'when the request fails', prepare: () => day.failNext('getTimesheet', 500) },
  ])('is none $name', async ({ prepare }) => {
    prepare()
    start(timesheetWithYard({ status: 'inProgress' }))
    expect(await container.future(shiftStartTimeProvider)).toBeNull()
  })

  it('follows the timesheet: a started shift brings its start time', async () => {
    day.startTime = startTime
    start(timesheetWithYard())
    container.listen(shiftStartTimeProvider, () => {})
    expect(await container.future(shiftStartTimeProvider)).toBeNull()
    await operations().startShift()
    await settle()
    expect(container.read(shiftStartTimeProvider)).toMatchObject({ kind: 'data', value: startTime })
  })

  it('is in error while the timesheet cell is', async () => {
    start(timesheetWithYard())
    await container.future(currentTimesheetProvider)
    container.listen(shiftStartTimeProvider, () => {})
    platform.location.permission = 'deniedForever'
    await operations().startShift()
    await settle()
    expect(container.read(shiftStartTimeProvider)).toMatchObject({ kind: 'error' })
  })
})
