/*
 * Holds a read-only snapshot of what a job's ticket card shows. fromJob takes the order numbers
 * from the job's first ticket, and copyWith makes a new snapshot when they change. The job itself
 * is carried along untouched, so after copyWith the number fields can differ from those in its
 * tickets, while ticket id and completion are still read from the job.
 */
import type { Job, TicketSummary } from '../../api/records/jobs'
import type { DateTime } from '../../core/time/date-time'
import { formatDate } from '../../core/time/format'
import { firstTicketOf, isTicketCompletedFor } from './job-details-view-model'

/** A start time as the ticket card shows it ("7:05AM"), or "" when the job has none. */
export function startTimeDisplay(value: DateTime | null): string {
  return value === null ? '' : formatDate(value, 'h:mma')
}

/** The order numbers and start times the ticket card of a job shows. */
export class JobTicketDetailsState {
  readonly job: Job
  readonly purchaseOrderNumber: string
  readonly workOrderNumber: string
  readonly yardStartDisplay: string
  readonly siteStartDisplay: string

  private constructor(
    job: Job,
    purchaseOrderNumber: string,
    workOrderNumber: string,
    yardStartDisplay: string,
    siteStartDisplay: string,
  ) {
    this.job = job
    this.purchaseOrderNumber = purchaseOrderNumber
    this.workOrderNumber = workOrderNumber
    this.yardStartDisplay = yardStartDisplay
    this.siteStartDisplay = siteStartDisplay
  }

  /**
   * Site comes before yard here, but the constructor takes yard first. Both are plain strings, so
   * the compiler does not notice a swap.
   */
  static fromJob(job: Job, siteStartDisplay: string, yardStartDisplay: string): JobTicketDetailsState {
    const ticket = firstTicketOf(job)
    return new JobTicketDetailsState(
      job,
      ticket?.purchaseOrderNumber ?? '',
      ticket?.workOrderNumber ?? '',
      yardStartDisplay,
      siteStartDisplay,
    )
  }

  get firstTicket(): TicketSummary | undefined {
    return firstTicketOf(this.job)
  }

  get firstTicketIdDisplay(): string {
    return this.firstTicket?.id.toString() ?? '-'
  }

  get isTicketCompleted(): boolean {
    return isTicketCompletedFor(this.job)
  }

  /**
   * An omitted or undefined number keeps its current value, while "" replaces it, which is how a
   * cleared number is stored.
   */
  copyWith({
    purchaseOrderNumber = this.purchaseOrderNumber,
    workOrderNumber = this.workOrderNumber,
  }: {
    purchaseOrderNumber?: string
    workOrderNumber?: string
  }): JobTicketDetailsState {
    return new JobTicketDetailsState(
      this.job,
      purchaseOrderNumber,
      workOrderNumber,
      this.yardStartDisplay,
      this.siteStartDisplay,
    )
  }
}
