/*
 * Tests how the selected date and the calendar's today follow the synced time. startApp fixes the
 * phone's clock and builds a container whose time sync gives a prepared answer, so no server is
 * needed. Each test then waits for that sync before reading, because the sync is asynchronous.
 * Container and clock are cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Subscription } from '../../core/cells/cell'
import { CellContainer, overrideController } from '../../core/cells/container'
import { DateTime, setClockForTests } from '../../core/time/date-time'
import { Duration } from '../../core/time/duration'
import { TimeSync, type TimeSyncState, timeSyncProvider, unsyncedTimeState } from '../../session/time-sync'
import { currentDatePickerProvider } from './current-date-picker'
import { selectedDateProvider } from './selected-date'

// The phone reads 23:50 on 6 March in Denver (06:50 UTC on the 7th) and runs 20 minutes slow.
const phone = Date.UTC(2025, 2, 7, 6, 50)
/**
 * Twenty minutes on top of the phone's 06:50 UTC give the 07:10 expected below.
 */
const synced: TimeSyncState = {
  clockOffset: Duration.of({ minutes: 20 }),
  timeZone: 'UTC',
  timeZoneLabel: 'UTC',
}

/**
 * Replaces only the build step, so now() still comes from the real TimeSync. The answer is asked
 * for again on each build, including the one after an invalidation.
 */
class FixedTimeSync extends TimeSync {
  constructor(private readonly answer: () => TimeSyncState) {
    super()
  }
  override async build() {
    return this.answer()
  }
}

let container: CellContainer
let initial: Subscription
afterEach(() => {
  container.dispose()
  setClockForTests(null)
})

/**
 * Sets the clock before the container exists, so nothing in it can read the real time.
 */
function startApp(answer: () => TimeSyncState = () => synced) {
  setClockForTests({ nowMicros: () => phone * 1000 })
  container = new CellContainer({
    overrides: [overrideController(timeSyncProvider, () => new FixedTimeSync(answer))],
  })
  // Keeps the selected date watched; otherwise a picked day could be dropped between two reads.
  initial = container.listen(selectedDateProvider, () => {})
}

describe('selectedDateProvider', () => {
  it('is the server-corrected now in UTC; a picked day replaces it; a recomputed server time puts it back', async () => {
    startApp()
    await container.future(timeSyncProvider)
    expect(container.read(selectedDateProvider)).toEqual(DateTime.utc(2025, 3, 7, 7, 10))

    container.read(selectedDateProvider.notifier).setDate(DateTime.local(2025, 3, 1))
    expect(container.read(selectedDateProvider)).toEqual(DateTime.local(2025, 3, 1))

    // Only the time sync is invalidated. The picked day gives way although the new answer is the
    // same as before.
    container.invalidate(timeSyncProvider)
    await container.future(timeSyncProvider)
    expect(container.read(selectedDateProvider)).toEqual(DateTime.utc(2025, 3, 7, 7, 10))
  })

  it('starts at now again after nothing watched it', async () => {
    startApp()
    await container.future(timeSyncProvider)
    const watching = container.listen(selectedDateProvider, () => {})
    container.read(selectedDateProvider.notifier).setDate(DateTime.local(2025, 3, 1))
    watching.close()
    // Both watchers have to be closed, since either one alone would keep the picked day.
    initial.close()
    // Lets one timer turn pass, so the unwatched value is dropped before the next read.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(container.read(selectedDateProvider)).toEqual(DateTime.utc(2025, 3, 7, 7, 10))
  })
})

describe('currentDatePickerProvider', () => {
  it.each([
    { name: 'with the server time', answer: () => synced, now: DateTime.utc(2025, 3, 7, 7, 10) },
    // A failed sync falls back to offset 0: the phone's clock, still in UTC.
    {
      name: 'with the server time failing',
      answer: () => unsyncedTimeState,
      now: DateTime.utc(2025, 3, 7, 6, 50),
    },
  ])('"now" and "today" $name: local midnight of the UTC day', async ({ answer, now }) => {
    startApp(answer)
    await container.future(timeSyncProvider)
    const picker = container.read(currentDatePickerProvider.notifier)
    expect(picker.now()).toEqual(now)
    // Both 07:10 and 06:50 UTC fall on the 7th, so today is the same in both cases, although the
    // phone in Denver still shows the 6th.
    expect(picker.today()).toEqual(DateTime.local(2025, 3, 7))
  })

  it('a value set stands in for now', async () => {
    startApp()
    await container.future(timeSyncProvider)
    const picker = container.read(currentDatePickerProvider.notifier)
    // The value wins over the synced time. Its fields are taken as they stand, so 23:00 UTC on 31
    // December stays the 31st in whatever zone the test runs.
    picker.state = DateTime.utc(2024, 12, 31, 23, 0)
    expect(picker.today()).toEqual(DateTime.local(2024, 12, 31))
  })
})
