import type { ReportShort, ReportTemplateForm } from '../../api/records/reports'
import type { Ticket } from '../../api/records/tickets'
import { formatDate } from '../../core/time/format'

/** A report as the lists show it. */
export interface ReportListItem {
  readonly id: number
  readonly title: string
  readonly dateText: string
  readonly isBillOfLading: boolean
}

export function reportListItemOf(report: ReportShort): ReportListItem {
  return {
    id: report.id,
    title: report.displayName ?? report.templateName,
    dateText: formatDate(report.dateUpdated, 'MMMM d, yyyy - h:mma'),
    isBillOfLading: report.isBillOfLading,
  }
}

const titlesShown = 4

/** The job details card's view of the job's reports. */
export class ReportsState {
  constructor(
    readonly isCrewLeader: boolean,
    readonly reports: readonly ReportListItem[],
  ) {
    Object.freeze(this)
  }

  get hasMore(): boolean {
    return this.reports.length > titlesShown
  }

  get visibleItemsText(): string {
    return this.reports
      .slice(0, titlesShown)
      .map((report) => report.title)
      .join('\n')
  }

  get remainingCountText(): string {
    return `+${Math.max(0, this.reports.length - titlesShown)} more...`
  }
}

/** The reports list of a job and ticket, and who may add to it. */
export class ReportsPageState {
  constructor(
    readonly templates: readonly ReportTemplateForm[],
    readonly reports: readonly ReportListItem[],
    readonly ticket: Ticket,
    readonly isCrewLeader: boolean,
  ) {
    Object.freeze(this)
  }

  /** Only the crew leader adds and edits, and only on a ticket that is linked to a timesheet. */
  get isReadOnly(): boolean {
    return !(this.ticket.timesheet !== null && this.isCrewLeader)
  }
}
