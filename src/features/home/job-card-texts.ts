import type { JobShortWithTimesheets } from '../../api/records/jobs'
import type { DateTime } from '../../core/time/date-time'
import { formatDate } from '../../core/time/format'
import { LocationViewModel } from '../contact/location-view-model'

/** Finished on the server: the first ticket exists and is past `pending`. */
export function isCompletedJob(job: JobShortWithTimesheets): boolean {
  const first = job.tickets[0]
  return first !== undefined && first.status !== 'pending'
}

function startTime(value: DateTime | null): string {
  return value === null ? 'N/A' : formatDate(value, 'h:mma')
}

// A yard whose name already ends in "Yard" is not called "... Yard Yard".
function yardLine(displayName: string): string {
  return /\byard$/i.test(displayName.trim()) ? displayName : `${displayName} Yard`
}

export interface JobCardTexts {
  readonly client: string
  readonly location: string
  readonly truck: string
  readonly yard: string
  readonly yardStart: string
  readonly siteStart: string
  readonly crew: string
}

/** What a job card shows, top to bottom. Times are written as they stand, without zone conversion. */
export function jobCardTexts(job: JobShortWithTimesheets): JobCardTexts {
  return {
    client: job.client.displayName,
    location: new LocationViewModel(job.location).locationWithDash,
    truck: job.truck.displayName,
    yard: yardLine(job.yard.displayName),
    yardStart: startTime(job.yardStartDate),
    siteStart: startTime(job.siteStartDate),
    crew: job.crew.map((member) => member.displayName).join(', '),
  }
}
