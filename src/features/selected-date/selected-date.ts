import { Controller, controller } from '../../core/cells/cell'
import type { DateTime } from '../../core/time/date-time'
import { timeSyncProvider } from '../../session/time-sync'

/**
 * The day the home screen shows: the server-corrected now (a UTC value) until the worker picks
 * another. Every recomputation of the server time puts it back to now.
 */
export class SelectedDate extends Controller<DateTime> {
  build(): DateTime {
    this.ref.watch(timeSyncProvider)
    return this.ref.read(timeSyncProvider.notifier).now()
  }

  setDate(date: DateTime): void {
    this.state = date
  }
}

export const selectedDateProvider = controller('selectedDateProvider', () => new SelectedDate())
