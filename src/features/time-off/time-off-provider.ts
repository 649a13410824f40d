import { DioErrorHandler } from '../../api/dio-error-handler'
import type { TimeOffRequestItem as TimeOffRequestRecord, TimeOffStats } from '../../api/records/time-off'
import { AsyncValue } from '../../core/cells/async-value'
import { AsyncController, asyncController } from '../../core/cells/cell'
import type { DateTime } from '../../core/time/date-time'
import { dorvikRestApiProvider } from '../../session/api-providers'
import { timeSyncProvider } from '../../session/time-sync'
import { DateFormatter } from './date-formatter'

/** One listed request of the screen: its date range as text. */
export interface TimeOffRequestItem {
  readonly dateRange: string
  readonly isPending: boolean
}

export interface TimeOffState {
  readonly stats: TimeOffStats
  readonly pendingRequests: readonly TimeOffRequestItem[]
  readonly approvedRequests: readonly TimeOffRequestItem[]
  /** The server-time now when the state was built. */
  readonly now: DateTime
}

export function isTimeOffRequestNotEmpty(state: TimeOffState): boolean {
  return state.pendingRequests.length > 0 || state.approvedRequests.length > 0
}

/** The requests with both dates, in the server's order; one without a date cannot be shown as a range. */
export function timeOffItemsOf(
  requests: readonly TimeOffRequestRecord[],
  isPending: boolean,
): TimeOffRequestItem[] {
  return requests.flatMap(({ startDate, endDate }) =>
    startDate && endDate ? [{ dateRange: DateFormatter.formatDateRange(startDate, endDate), isPending }] : [],
  )
}

/** The worker's time-off balance and requests. */
export class TimeOff extends AsyncController<TimeOffState> {
  async build(): Promise<TimeOffState> {
    const api = this.ref.watch(dorvikRestApiProvider)
    this.ref.watch(timeSyncProvider)
    const reply = await api.timeOff.getTimeOffSummary()
    return {
      stats: reply.stats,
      pendingRequests: timeOffItemsOf(reply.pendingRequests, true),
      approvedRequests: timeOffItemsOf(reply.approvedRequests, false),
      now: this.ref.read(timeSyncProvider.notifier).now(),
    }
  }
}

export const timeOffProvider = asyncController('timeOffProvider', () => new TimeOff())

/** Sends a request; its data is "" until then and the server's message after one is accepted. */
export class TimeOffController extends AsyncController<string> {
  build(): string {
    return ''
  }

  async submitRequest(startDate: DateTime, endDate: DateTime): Promise<void> {
    this.state = AsyncValue.loading()
    try {
      const { message } = await this.ref
        .read(dorvikRestApiProvider)
        .timeOff.postTimeOffRequest({ startDate, endDate })
      this.ref.invalidate(timeOffProvider)
      this.state = AsyncValue.data(message)
    } catch (error) {
      this.state = AsyncValue.error(DioErrorHandler.parseError(error))
    }
  }
}

export const timeOffControllerProvider = asyncController(
  'timeOffControllerProvider',
  () => new TimeOffController(),
)
