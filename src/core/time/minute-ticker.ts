import { AsyncValue } from '../cells/async-value'
import { AsyncController, asyncController } from '../cells/cell'
import { DateTime } from './date-time'

export const minuteTickIntervalMs = 60_000

/**
 * A tick a minute for screens that show running durations: the phone's local time, first 60 seconds
 * after the cell is first watched. Its value is a rebuild trigger, not a "now" for date decisions.
 */
export class MinuteTicker extends AsyncController<DateTime> {
  build(): Promise<DateTime> {
    const timer = setInterval(() => {
      this.state = AsyncValue.data(DateTime.nowLocal())
    }, minuteTickIntervalMs)
    this.ref.onDispose(() => clearInterval(timer))
    // Loading until the first tick.
    return new Promise<DateTime>(() => {})
  }
}

export const minuteTickerProvider = asyncController('minuteTickerProvider', () => new MinuteTicker())
