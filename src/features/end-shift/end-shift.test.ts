/*
 * Runs the end-of-shift controllers against a seeded demo server: the summary, the finish with its
 * refusal, and the late reason. Most tests first start the shift through the API, then listen to
 * the cells, act through a notifier and read the resulting state. Spies on the API methods record
 * what was sent, so they have to be in place before the action. The location settings, the clock
 * and the server rules belong to the shared seeded day, and each test sets what it needs before
 * acting.
 */
import { describe, expect, it, vi } from 'vitest'
import { onSeededDay } from '../../../test-support/demo-server-fixture'
import { ParsedApiError } from '../../api/dio-error-handler'
import { AsyncValue } from '../../core/cells/async-value'
import { currentTimesheetProvider } from '../shift/current-timesheet'
import { addReasonControllerProvider, ReasonLocationRefused } from './add-reason-controller-provider'
import { endShiftControllerProvider } from './end-shift-controller-provider'
import { endShiftProvider, unknownSummary } from './end-shift-provider'

// The seeded day: Alex's timesheet of today is 3101; its shift is started on the server at 06:30 UTC,
// where the server's clock stands until a test moves it.
const seeded = onSeededDay()
/**
 * The same coordinates go into the platform's position and into the expected request bodies, so a
 * match shows that the device's fix was sent.
 */
const fix = { latitude: 29.7604, longitude: -95.3698 }

async function shiftStartedAt0630(): Promise<void> {
  // Permission and position are set before any request, because the later submissions read them
  // from the platform. Spreading the existing position keeps its other fields and replaces only
  // the coordinates. Today's timesheet is ensured before the patch that starts it.
  const location = seeded.platform.location
  location.permission = 'always'
  location.positions = [{ ...(location.positions[0] as object), ...fix } as never]
  await seeded.day.api.timesheets.getTimesheetsTodayEnsure()
  await seeded.day.api.timesheets.patchTimesheetsIdStartShift(fix, 3101)
}

/** Keeps the screen's cells watched, as the screen does, and gives the summary once it settled. */
async function openEndShift() {
  seeded.container.listen(endShiftProvider, () => {})
  seeded.container.listen(endShiftControllerProvider, () => {})
  await seeded.controls.quiet()
  return AsyncValue.valueOrNull(seeded.container.read(endShiftProvider))
}

/**
 * Returns a reader rather than a list: the calls are mapped when the reader runs, so it can be
 * created before the finish and asked afterwards. The spy still calls through, so the server
 * really answers.
 */
const endShiftBodies = () => {
  const spy = vi.spyOn(seeded.day.api.timesheets, 'patchTimesheetsIdEndShift')
  return () => spy.mock.calls.map(([body]) => body)
}

describe('EndShift', () => {
  it('sums up the shift from its start to the server time now', async () => {
    await shiftStartedAt0630()
    // The clock moves before the cell is first built. From 6:30:00 to 8:35:40 is 2 h 5 min 40 s,
    // and the summary drops the seconds: 02h 05m.
    seeded.day.clock.set('2025-03-05T08:35:40.000-06:00')
    expect(await openEndShift()).toEqual({
      summary: { start: '6:30 AM', end: '8:35 AM', total: '02h 05m' },
      comments: '',
    })
  })

  it('shows the fixed summary while no shift has started', async () => {
    expect(await openEndShift()).toEqual({ summary: unknownSummary, comments: '' })
  })
})

describe('EndShiftController.onClickFinish', () => {
  it('sends "" without comments, and a double tap ends the shift once', async () => {
    await shiftStartedAt0630()
    // With both rules off, neither a missing ticket nor a missing report can refuse the end, so
    // the outcome depends on the double tap alone.
    await seeded.controls.setRules({ endShiftMissingTicket: false, endShiftMissingReport: false })
    await openEndShift()
    const bodies = endShiftBodies()
    const finish = seeded.container.read(endShiftControllerProvider.notifier)
    // The second call starts before the first has finished. One recorded body proves that it sent
    // nothing of its own.
    await Promise.all([finish.onClickFinish(), finish.onClickFinish()])
    expect(bodies()).toEqual([{ ...fix, comments: '' }])
    expect(seeded.container.read(endShiftControllerProvider)).toEqual(AsyncValue.data(null))
    expect(AsyncValue.valueOrNull(seeded.container.read(currentTimesheetProvider))?.status).toBe('complete')
  })

  it('a refusal is the error state and keeps the comments typed', async () => {
    await shiftStartedAt0630()
    // A linked job without a ticket is what makes the server refuse with MISSING_TICKET; the rules
    // are left as seeded here.
    await seeded.day.api.timesheets.postTimesheetsIdLinkJobs({ jobIds: [4101] }, 3101)
    await openEndShift()
    seeded.container.read(endShiftProvider.notifier).updateComments('Truck 12 back at 5.')
    const bodies = endShiftBodies()
    await seeded.container.read(endShiftControllerProvider.notifier).onClickFinish()
    // The refusal is followed by a timesheet reload, which has to settle before the summary is
    // read again below.
    await seeded.controls.quiet()

    expect(bodies()).toEqual([{ ...fix, comments: 'Truck 12 back at 5.' }])
    const state = seeded.container.read(endShiftControllerProvider)
    // For a state of another kind the expression is false, which is no instance of the error
    // class, so the check fails instead of being skipped.
    expect(state.kind === 'error' && state.error).toBeInstanceOf(ParsedApiError)
    expect(state).toMatchObject({ error: { statusCode: 400, reason: 'MISSING_TICKET' } })
    // The timesheet went through loading and back, and the summary with it.
    expect(AsyncValue.valueOrNull(seeded.container.read(endShiftProvider))).toMatchObject({
      summary: { start: '6:30 AM' },
      comments: 'Truck 12 back at 5.',
    })
  })
})

describe('AddReasonController.submitReason', () => {
  // Listens and spies before submitting, then returns what was posted along with the final state,
  // so a test can check both the request and the outcome.
  const submit = async (text: string) => {
    seeded.container.listen(addReasonControllerProvider, () => {})
    const posts = vi.spyOn(seeded.day.api.timesheets, 'postTimesheetsIdReasons')
    await seeded.container.read(addReasonControllerProvider.notifier).submitReason(text)
    return {
      sent: posts.mock.calls.map(([body, id]) => ({ id, body })),
      state: seeded.container.read(addReasonControllerProvider),
    }
  }

  it('posts the trimmed reason with the fix for the current timesheet', async () => {
    await shiftStartedAt0630()
    const { sent, state } = await submit('  Flat tyre on I-45.\n')
    expect(sent).toEqual([{ id: 3101, body: { text: 'Flat tyre on I-45.', ...fix } }])
    expect(state).toMatchObject({ kind: 'data', value: { message: 'Your reason has been added.' } })
  })

  it('with the permission but no fix, posts the reason with null coordinates', async () => {
    await shiftStartedAt0630()
    // An Error in the list makes the position lookup fail while the permission stays granted. The
    // coordinates are then expected as explicit nulls, not left out.
    seeded.platform.location.positions = [new Error('No fix indoors')]
    const { sent } = await submit('Traffic')
    expect(sent).toEqual([{ id: 3101, body: { text: 'Traffic', latitude: null, longitude: null } }])
  })

  // The two cases end differently: a blank reason leaves the state at data null with no error,
  // while a refused permission becomes an error state.
  it.each([
    { name: 'a reason of spaces', text: '   ', permission: 'always' as const, error: null },
    {
      name: 'a refused permission',
      text: 'Traffic',
      permission: 'deniedForever' as const,
      error: ReasonLocationRefused,
    },
  ])('sends nothing for $name', async ({ text, permission, error }) => {
    await shiftStartedAt0630()
    // Set after the shift has started, because the helper itself grants the permission.
    seeded.platform.location.permission = permission
    const { sent, state } = await submit(text)
    expect(sent).toEqual([])
    if (error === null) expect(state).toEqual(AsyncValue.data(null))
    else expect(state.kind === 'error' && state.error).toBeInstanceOf(error)
  })

  it('a failed post is the decoded error', async () => {
    await shiftStartedAt0630()
    // The failure is aimed at the reasons path only. One recorded post shows that the request was
    // made and that the error came from its answer.
    await seeded.controls.failNext({ path: '/timesheets/3101/reasons', method: 'POST', status: 500 })
    const { sent, state } = await submit('Traffic')
    expect(sent).toHaveLength(1)
    expect(state.kind === 'error' && state.error).toBeInstanceOf(ParsedApiError)
  })
})
