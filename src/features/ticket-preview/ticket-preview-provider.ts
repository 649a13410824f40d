import { DioErrorHandler } from '../../api/dio-error-handler'
import { AsyncValue } from '../../core/cells/async-value'
import { AsyncController, asyncControllerFamily } from '../../core/cells/cell'
import { devLog } from '../../core/log'
import { DateTime } from '../../core/time/date-time'
import { dorvikRestApiProvider } from '../../session/api-providers'
import { jobDetailsProvider, watchSignedInUser } from '../job-details/job-details-provider'
import { todayJobsProvider } from '../shift/current-timesheet'
import { DynamicEmailItem, TicketPreviewState } from './ticket-preview-state'

export interface TicketPreviewKey {
  readonly jobId: number
  readonly ticketId: number
}

export const dataNotLoadedMessage = 'Data not loaded'

let lastRowId = 0

/** Microseconds since the epoch, one more than the last row's when two rows come in one tick. */
function newRowId(): number {
  lastRowId = Math.max(DateTime.nowUtc().microsecondsSinceEpoch, lastRowId + 1)
  return lastRowId
}

/** The ticket preview of one job's ticket: read once when the screen opens, then changed by the user. */
export class TicketPreview extends AsyncController<TicketPreviewState> {
  constructor(private readonly key: TicketPreviewKey) {
    super()
  }

  async build(): Promise<TicketPreviewState> {
    const api = this.ref.watch(dorvikRestApiProvider)
    // Watched before the waits, so that the dependency is there whichever source settles first.
    const signedIn = watchSignedInUser(this.ref)
    signedIn.catch(() => {
      // Awaited below, after the job and the ticket; a failure that comes first is reported there.
    })
    const job = await api.jobs.getJobsId(this.key.jobId)
    const ticket = await api.tickets.getTicketsId(this.key.ticketId)
    const user = await signedIn
    return TicketPreviewState.of(job, ticket, user.id)
  }

  private get current(): TicketPreviewState | undefined {
    return AsyncValue.valueOrNull(this.state)
  }

  private change(update: (state: TicketPreviewState) => TicketPreviewState): void {
    const current = this.current
    if (current !== undefined) this.state = AsyncValue.data(update(current))
  }

  /** Reads the job and the ticket again, keeping the typed rows and both signatures. */
  async refreshData(): Promise<void> {
    if (this.current === undefined) {
      this.ref.invalidateSelf()
      return
    }
    const api = this.ref.read(dorvikRestApiProvider)
    try {
      const [job, ticket] = await Promise.all([
        api.jobs.getJobsId(this.key.jobId),
        api.tickets.getTicketsId(this.key.ticketId),
      ])
      if (this.ref.mounted) this.change((state) => state.copyWith({ job, ticket }))
    } catch (error) {
      devLog('Failed to refresh ticket preview data', { name: 'TicketPreview', error })
    }
  }

  updateTicket(ticket: TicketPreviewState['ticket']): void {
    this.change((state) => state.copyWith({ ticket }))
  }

  addEmptyEmailField(): void {
    this.change((state) =>
      state.copyWith({
        additionalEmailItems: [...state.additionalEmailItems, new DynamicEmailItem(newRowId(), '')],
      }),
    )
  }

  removeEmail(id: number): void {
    this.change((state) =>
      state.copyWith({ additionalEmailItems: state.additionalEmailItems.filter((item) => item.id !== id) }),
    )
  }

  /** An empty text is ignored: the row keeps its last text. */
  updateEmail(id: number, text: string): void {
    if (text === '') return
    this.change((state) =>
      state.copyWith({
        additionalEmailItems: state.additionalEmailItems.map((item) =>
          item.id === id ? item.copyWith(text) : item,
        ),
      }),
    )
  }

  toggleEmailStatus(email: string): void {
    this.change((state) =>
      state.copyWith({
        suggestedRecipientItems: state.suggestedRecipientItems.map((item) =>
          item.email === email ? item.copyWith(!item.isSelected) : item,
        ),
      }),
    )
  }

  updateCustomerSignature(signature: string): void {
    this.change((state) => state.copyWith({ customerSignature: signature }))
  }

  updateCrewSignature(signature: string): void {
    this.change((state) => state.copyWith({ crewSignature: signature }))
  }
}

export const ticketPreviewProvider = asyncControllerFamily(
  'ticketPreviewProvider',
  (key: TicketPreviewKey) => new TicketPreview(key),
)

/** Submits the previewed ticket with its recipients and signatures. Starts as data. */
export class TicketSubmitController extends AsyncController<void> {
  constructor(private readonly key: TicketPreviewKey) {
    super()
  }

  build(): void {}

  async submitTicket(): Promise<void> {
    // A second tap while the first submission runs would send it twice.
    if (this.state.kind === 'loading') return
    const preview = ticketPreviewProvider(this.key)
    const current = AsyncValue.valueOrNull(this.ref.read(preview))
    if (current === undefined) {
      this.state = AsyncValue.error(dataNotLoadedMessage)
      return
    }
    this.state = AsyncValue.loading()
    try {
      const submitted = await this.ref.read(dorvikRestApiProvider).tickets.patchTicketsIdSubmit(
        {
          additionalEmails: current.emailsToSend,
          sendEmail: true,
          crewLeaderSignature: current.crewSignature ?? '',
          customerSignature: current.customerSignature,
        },
        this.key.ticketId,
      )
      this.ref.read(preview.notifier).updateTicket(submitted)
      this.state = AsyncValue.data(undefined)
      // The jobs of the home screen watch today's jobs, and are read again with them.
      this.ref.invalidate(todayJobsProvider)
      for (const job of jobDetailsProvider.members()) this.ref.invalidate(job)
    } catch (error) {
      const parsed = DioErrorHandler.parseError(error, { isIncludeMessageDetails: false })
      this.state = AsyncValue.error(parsed, error instanceof Error ? error.stack : parsed.stack)
    }
  }
}

export const ticketSubmitControllerProvider = asyncControllerFamily(
  'ticketSubmitControllerProvider',
  (key: TicketPreviewKey) => new TicketSubmitController(key),
)
