import type { JobShortWithTimesheets } from '../../api/records/jobs'
import { cell } from '../../core/cells/cell'

type TodayJobs = readonly JobShortWithTimesheets[]

/**
 * A request for today's jobs sent before the server's clock is known, held for the build of today's
 * jobs that knows the day: it takes the answer once, or drops it when the selected day is another.
 */
export class EarlyTodayJobsRequest {
  private pending: Promise<TodayJobs> | undefined

  /** Sends the request, unless one is under way already. */
  start(send: () => Promise<TodayJobs>): void {
    if (this.pending) return
    const request = send()
    // Its failure is the taker's to handle; a dropped request fails unheard.
    request.catch(() => {})
    this.pending = request
  }

  /** The early request, once; a new one when there is none. */
  take(send: () => Promise<TodayJobs>): Promise<TodayJobs> {
    const request = this.pending ?? send()
    this.pending = undefined
    return request
  }

  drop(): void {
    this.pending = undefined
  }
}

export const earlyTodayJobsRequestProvider = cell(
  'earlyTodayJobsRequestProvider',
  () => new EarlyTodayJobsRequest(),
  { keepAlive: true },
)
