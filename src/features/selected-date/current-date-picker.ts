import { Controller, controller } from '../../core/cells/cell'
import { DateTime } from '../../core/time/date-time'
import { timeSyncProvider } from '../../session/time-sync'

/** The "today" every calendar marks. Its value stands in for now when set; nothing sets it so far. */
export class CurrentDatePicker extends Controller<DateTime | null> {
  build(): DateTime | null {
    return null
  }

  now(): DateTime {
    return this.state ?? this.ref.read(timeSyncProvider.notifier).now()
  }

  /** Local midnight of the year, month and day of `now` as they stand. */
  today(): DateTime {
    const now = this.now()
    return DateTime.local(now.year, now.month, now.day)
  }
}

export const currentDatePickerProvider = controller(
  'currentDatePickerProvider',
  () => new CurrentDatePicker(),
  {
    keepAlive: true,
  },
)
