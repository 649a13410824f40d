import { AsyncValue } from '../core/cells/async-value'
import { AsyncController, asyncController } from '../core/cells/cell'
import { describeForLog, devLog } from '../core/log'
import { DateTime } from '../core/time/date-time'
import { Duration } from '../core/time/duration'
import { dorvikRestApiProvider } from './api-providers'

export interface TimeSyncState {
  /** What to add to the phone's clock to get the server's. */
  readonly clockOffset: Duration
  readonly timeZone: string
  readonly timeZoneLabel: string
}

export const unsyncedTimeState: TimeSyncState = {
  clockOffset: Duration.zero,
  timeZone: 'UTC',
  timeZoneLabel: 'UTC',
}

/** Half of a round trip in whole microseconds, truncated toward zero. */
function halfOf(duration: Duration): Duration {
  const micros = duration.inMicroseconds
  return Duration.fromMicroseconds((micros - (micros % 2)) / 2)
}

const SUSPECT_ROUND_TRIP = Duration.of({ seconds: 10 })

/**
 * The server's clock: the app's one source of "now". The phone's clock error is measured once, on
 * the first read, and kept for the life of the process.
 */
export class TimeSync extends AsyncController<TimeSyncState> {
  async build(): Promise<TimeSyncState> {
    try {
      let measured = await this.measure()
      // A request that waited behind the connection-lost overlay counts the outage as round trip,
      // which would put the clock ahead by half of it; the server answers now, so measure again.
      if (measured.roundTrip.compareTo(SUSPECT_ROUND_TRIP) > 0) measured = await this.measure()
      return measured.state
    } catch (error) {
      devLog(`Time Sync Failed: ${describeForLog(error)}`)
      return unsyncedTimeState
    }
  }

  private async measure(): Promise<{ state: TimeSyncState; roundTrip: Duration }> {
    const sent = DateTime.nowUtc()
    const answer = await this.ref.read(dorvikRestApiProvider).system.getSysTime()
    const received = DateTime.nowUtc()
    const roundTrip = received.difference(sent)
    const offset = answer.serverTime.toUtc().add(halfOf(roundTrip)).difference(received)
    return {
      state: { clockOffset: offset, timeZone: answer.timezone, timeZoneLabel: answer.timezoneLabel },
      roundTrip,
    }
  }

  /** The phone's time corrected by the offset (none while it is unknown), in UTC. */
  now(): DateTime {
    const offset = AsyncValue.valueOrNull(this.state)?.clockOffset ?? Duration.zero
    return DateTime.nowUtc().add(offset)
  }
}

export const timeSyncProvider = asyncController('timeSyncProvider', () => new TimeSync(), { keepAlive: true })
