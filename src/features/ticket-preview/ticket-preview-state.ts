import { DioErrorHandler, ParsedApiError } from '../../api/dio-error-handler'
import type { Job } from '../../api/records/jobs'
import type { Ticket } from '../../api/records/tickets'
import { userMessage } from '../../api/user-message'
import { LocationViewModel } from '../contact/location-view-model'

/** An address the server proposes as a recipient; the crew leader turns it on or off. */
export class SuggestedEmailRecipientItem {
  constructor(
    readonly email: string,
    readonly isSelected: boolean,
  ) {
    Object.freeze(this)
  }

  copyWith(isSelected: boolean): SuggestedEmailRecipientItem {
    return new SuggestedEmailRecipientItem(this.email, isSelected)
  }

  equals(other: SuggestedEmailRecipientItem): boolean {
    return this.email === other.email
  }
}

/** One typed address; `id` (microseconds since the epoch when the row was added) names the row. */
export class DynamicEmailItem {
  constructor(
    readonly id: number,
    readonly email: string,
  ) {
    Object.freeze(this)
  }

  copyWith(email: string): DynamicEmailItem {
    return new DynamicEmailItem(this.id, email)
  }

  equals(other: DynamicEmailItem): boolean {
    return this.email === other.email
  }
}

export interface TicketPreviewChanges {
  readonly job?: Job | undefined
  readonly ticket?: Ticket | undefined
  readonly suggestedRecipientItems?: readonly SuggestedEmailRecipientItem[] | undefined
  readonly additionalEmailItems?: readonly DynamicEmailItem[] | undefined
  readonly customerSignature?: string | null | undefined
  readonly crewSignature?: string | null | undefined
}

const normalised = (email: string) => email.trim().toLowerCase()

function displayOrDash(text: string | null): string {
  return text === null || text === '' ? '-' : text
}

/** What the ticket preview shows and submits: the job, the ticket, the recipients and both signatures. */
export class TicketPreviewState {
  constructor(
    readonly job: Job,
    readonly ticket: Ticket,
    readonly suggestedRecipientItems: readonly SuggestedEmailRecipientItem[],
    readonly additionalEmailItems: readonly DynamicEmailItem[],
    readonly locationViewModel: LocationViewModel,
    /** Base64 of a PNG picture; none or empty when unsigned. */
    readonly customerSignature: string | null,
    readonly crewSignature: string | null,
    readonly isCrewLeader: boolean,
  ) {
    Object.freeze(this)
  }

  /** The state as first read: the ticket's proposed addresses all on, no typed rows, its signatures. */
  static of(job: Job, ticket: Ticket, userId: number): TicketPreviewState {
    const suggested =
      ticket.ticketEmail === null
        ? []
        : ticket.ticketEmail.split(',').map((email) => new SuggestedEmailRecipientItem(email, true))
    return new TicketPreviewState(
      job,
      ticket,
      suggested,
      [],
      new LocationViewModel(job.location),
      ticket.customerSignature,
      ticket.crewLeaderSignature,
      job.crewLeader.id === userId,
    )
  }

  /** A field not given, or given as none, keeps its value. */
  copyWith(changes: TicketPreviewChanges): TicketPreviewState {
    return new TicketPreviewState(
      changes.job ?? this.job,
      changes.ticket ?? this.ticket,
      changes.suggestedRecipientItems ?? this.suggestedRecipientItems,
      changes.additionalEmailItems ?? this.additionalEmailItems,
      this.locationViewModel,
      changes.customerSignature ?? this.customerSignature,
      changes.crewSignature ?? this.crewSignature,
      this.isCrewLeader,
    )
  }

  /** The selected proposed addresses, trimmed and lower-cased, each once. */
  get suggestedRecipientsSet(): readonly string[] {
    return unique(this.suggestedRecipientItems.filter((item) => item.isSelected).map((item) => item.email))
  }

  /** The typed addresses that are not blank, trimmed and lower-cased, each once, in row order. */
  get additionalEmailsSet(): readonly string[] {
    return unique(this.additionalEmailItems.map((item) => item.email))
  }

  /** The "additionalEmails" of the submission: the proposed ones first, no address twice. */
  get emailsToSend(): readonly string[] {
    return unique([...this.suggestedRecipientsSet, ...this.additionalEmailsSet])
  }

  get ticketIdDisplay(): string {
    return String(this.ticket.id)
  }

  get purchaseOrderDisplay(): string {
    return displayOrDash(this.ticket.purchaseOrderNumber)
  }

  get workOrderNumberDisplay(): string {
    return displayOrDash(this.ticket.workOrderNumber)
  }
}

function unique(emails: readonly string[]): string[] {
  const seen = new Set<string>()
  for (const email of emails) {
    const address = normalised(email)
    if (address !== '') seen.add(address)
  }
  return [...seen]
}

/** What the preview offers the signed-in user for this state. */
export interface TicketPreviewRules {
  /** Recipients and signatures cannot be changed. */
  readonly isReadOnly: boolean
  /** The bottom area: the submit button, the note that only the crew leader submits, or nothing. */
  readonly bottom: 'submit' | 'crewLeaderOnly' | 'none'
  /** The ticket is not on a timesheet yet: the shift has to be started first. */
  readonly showShiftWarning: boolean
  readonly isSubmitEnabled: boolean
}

export function ticketPreviewRules(state: TicketPreviewState): TicketPreviewRules {
  const pending = state.ticket.status === 'pending'
  const submittable = pending && state.isCrewLeader
  const onTimesheet = state.ticket.timesheet !== null
  return {
    isReadOnly: !submittable,
    bottom: submittable ? 'submit' : state.isCrewLeader ? 'none' : 'crewLeaderOnly',
    showShiftWarning: submittable && !onTimesheet,
    isSubmitEnabled: submittable && onTimesheet,
  }
}

export const shiftWarningText = 'Return back to home srceen to ensure that you have started shift'
export const crewLeaderOnlyText = 'Only the crew leader can submit the ticket.'
export const crewSignatureRequiredMessage = 'Crew signature required'

// The address check as the server side has it: the end is not anchored, and "+-/" is a range.
export const emailRegex = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/

/** The format check of one typed address; null when it passes. */
export function validateEmailFormat(text: string | null | undefined): string | null {
  if (text === null || text === undefined || text === '') return 'Field cannot be empty'
  return emailRegex.test(text) ? null : 'Please enter a valid email'
}

/**
 * The checks of every typed row, by row id, on the texts the rows show (`shownText`): the format,
 * then no repeat of a selected proposed address, then no repeat of an earlier row. Null for a row that
 * passes.
 */
export function emailRowErrors(
  state: TicketPreviewState,
  shownText: (item: DynamicEmailItem) => string,
): ReadonlyMap<number, string | null> {
  const suggested = new Set(state.suggestedRecipientsSet)
  const earlier = new Set<string>()
  const errors = new Map<number, string | null>()
  for (const item of state.additionalEmailItems) {
    const text = shownText(item)
    const address = normalised(text)
    errors.set(
      item.id,
      validateEmailFormat(text) ??
        (suggested.has(address)
          ? 'This email is already in the list above'
          : earlier.has(address)
            ? 'This email is already added'
            : null),
    )
    earlier.add(address)
  }
  return errors
}

/** The crew leader's signature is required; the customer's is not. */
export function validateCrewSignature(signature: string | null): string | null {
  return signature === null || signature === '' ? crewSignatureRequiredMessage : null
}

/** What the preview does with a failed submission. */
export type SubmitFailureAction =
  | { readonly kind: 'message'; readonly message: string }
  /** "Missing Information", then the ticket details editor with validation. */
  | { readonly kind: 'fixDetails'; readonly message: string }
  /** "Missing Reports", then the named report's editor when the refusal names all three. */
  | {
      readonly kind: 'missingReport'
      readonly message: string
      readonly report: {
        readonly reportName: string
        readonly jobId: number
        readonly ticketId: number
      } | null
    }

function firstDetail(error: ParsedApiError, field: string): string | undefined {
  return DioErrorHandler.findDetails(error, field)?.[0]?.message
}

function decimalId(text: string | undefined): number | undefined {
  const trimmed = text?.trim()
  return trimmed !== undefined && /^\d{1,15}$/.test(trimmed) ? Number(trimmed) : undefined
}

/**
 * A refusal (status 400) routes by its reason; any other failure, or a text such as "Data not
 * loaded", is shown as its message.
 */
export function submitFailureAction(error: unknown): SubmitFailureAction {
  if (!(error instanceof ParsedApiError) || error.statusCode !== 400) {
    return { kind: 'message', message: userMessage(error) }
  }
  if (error.reason === 'INVALID_TICKET_FIELDS') return { kind: 'fixDetails', message: error.message }
  if (error.reason === 'MISSING_REPORT') {
    const jobId = decimalId(firstDetail(error, 'jobId'))
    const ticketId = decimalId(firstDetail(error, 'jobTicketId'))
    const reportName = firstDetail(error, 'reportName')
    const named =
      jobId !== undefined && ticketId !== undefined && reportName !== undefined && reportName !== ''
    return {
      kind: 'missingReport',
      message: error.message,
      report: named ? { reportName, jobId, ticketId } : null,
    }
  }
  return { kind: 'message', message: DioErrorHandler.getDetailedErrorMessage(error) }
}
