import type { Job, TicketSummary } from '../../api/records/jobs'
import { LocationViewModel } from '../contact/location-view-model'
import { EquipmentCardViewModel } from '../home/equipment-card-view-model'
import type { ReportListItem } from '../reports/report-list-item'
import { JobNotesViewModel } from './job-notes-view-model'

export const previewSubmitTicketLabel = 'Preview/Submit Ticket'
export const viewTicketSummaryLabel = 'View Ticket Summary'

/** The only ticket of a job the app acts on. */
export function firstTicketOf(job: Job): TicketSummary | undefined {
  return job.tickets[0]
}

/** A job without a ticket has nothing completed; otherwise anything past "pending" is. */
export function isTicketCompletedFor(job: Job): boolean {
  const ticket = firstTicketOf(job)
  return ticket !== undefined && ticket.status !== 'pending'
}

/** Everything the job details screen derives from one job and the signed-in user. */
export class JobDetailsViewModel {
  readonly job: Job
  readonly equipmentViewModel: EquipmentCardViewModel
  readonly notesViewModel: JobNotesViewModel
  readonly locationViewModel: LocationViewModel
  readonly isCrewLeader: boolean
  /** The job's report list has loaded with a bill of lading in it. */
  readonly hasBillOfLading: boolean

  /** `reports` is the job's report list once loaded: none while it loads or after it failed. */
  constructor(job: Job, userId: number, reports: readonly ReportListItem[] = []) {
    this.job = job
    this.isCrewLeader = job.crewLeader.id === userId
    this.hasBillOfLading = reports.some((report) => report.isBillOfLading)
    this.equipmentViewModel = EquipmentCardViewModel.of(job.equipment, [job.id])
    this.notesViewModel = new JobNotesViewModel(job.jobNotes)
    this.locationViewModel = new LocationViewModel(job.location)
  }

  get isTicketCompleted(): boolean {
    return isTicketCompletedFor(this.job)
  }

  get ticketPreviewButtonLabelDisplay(): string {
    return this.isCrewLeader && !this.isTicketCompleted ? previewSubmitTicketLabel : viewTicketSummaryLabel
  }
}

export type TicketEditButtonLabel = 'Add Ticket Details' | 'Edit Ticket Details'

/** Which ticket actions a job offers the signed-in user. */
export interface TicketActions {
  /** The bottom bar's button, absent when the job needs no ticket. */
  readonly bottomButtonLabel: string | undefined
  /** The add/edit button of the details list, absent when the user may not edit the ticket. */
  readonly editButtonLabel: TicketEditButtonLabel | undefined
}

export function ticketActionsOf(viewModel: JobDetailsViewModel): TicketActions {
  const { job } = viewModel
  if (!job.isJobRequireTicket) return { bottomButtonLabel: undefined, editButtonLabel: undefined }
  const ticket = firstTicketOf(job)
  const editable = viewModel.isCrewLeader && ticket !== undefined && !viewModel.isTicketCompleted
  return {
    bottomButtonLabel: viewModel.ticketPreviewButtonLabelDisplay,
    editButtonLabel: editable ? (ticket.isEmpty ? 'Add Ticket Details' : 'Edit Ticket Details') : undefined,
  }
}
