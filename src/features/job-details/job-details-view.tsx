/*
 * Lays out a job's cards from a ready view model and turns taps into named navigation routes. Most
 * data comes in through the view model; the documents are watched here, by job id, so they arrive
 * on their own schedule. Cards with nothing to say are left out, and the ticket buttons and the
 * reports card appear just for jobs that require a ticket. The bill of lading button hands a set
 * of snack bar callbacks to a per-ticket controller, which calls them as its work goes on.
 */
import { useCellRef, useWatch } from '../../core/cells/react'
import { useNavigation } from '../../navigation/navigation'
import { ProgressRing } from '../../ui/progress-ring'
import { getCurrentSnackBar, showSnackBar } from '../../ui/snack-bar'
import { AppButtonStyles, AppColors } from '../../ui/theme/app-theme'
import { useMounted } from '../../ui/use-mounted'
import { ReportsCard } from '../reports/reports-card'
import { billOfLadingControllerProvider } from './bill-of-lading-controller'
import { DescriptionNotesCard } from './description-notes-card'
import { JobCrewCard } from './job-crew-card'
import { firstTicketOf, type JobDetailsViewModel, ticketActionsOf } from './job-details-view-model'
import { jobDocumentsProvider } from './job-documents'
import { JobDocumentsCard } from './job-documents-card'
import { JobEquipmentCard } from './job-equipment-card'
import { JobLocationCard } from './job-location-card'
import { JobOtherTrucksCard } from './job-other-trucks-card'
import { SiteContactCard } from './site-contact-card'
import { TicketDetailsCard } from './ticket-details-card'

/** Every card of one job, top to bottom. */
export function JobDetailsView({ viewModel }: { viewModel: JobDetailsViewModel }) {
  const navigation = useNavigation()
  const { job } = viewModel
  // Undefined while the job has no ticket. The edit and bill of lading buttons are then left out,
  // and the reports card stays but gets no tap handler, because each of them needs a ticket id.
  const ticket = firstTicketOf(job)
  const { editButtonLabel } = ticketActionsOf(viewModel)
  // Passed on as an AsyncValue without waiting for it: the card renders null until there is data,
  // so a slow or failed document list does not hold up the other cards.
  const documents = useWatch(jobDocumentsProvider(job.id))
  return (
    <div className="job-details-view">
      <JobLocationCard viewModel={viewModel.locationViewModel} />
      <SiteContactCard contact={job.siteContact} clientJobNotes={job.client.jobNotes} />
      {viewModel.notesViewModel.isNotEmpty ? (
        <DescriptionNotesCard viewModel={viewModel.notesViewModel} />
      ) : null}
      <JobDocumentsCard
        documents={documents}
        onTap={() => navigation.pushNamed('job-documents', { jobId: job.id })}
      />
      <JobCrewCard job={job} />
      {job.otherTrucks.length > 0 ? <JobOtherTrucksCard otherTrucks={job.otherTrucks} /> : null}
      {viewModel.equipmentViewModel.isEmpty ? null : (
        <JobEquipmentCard
          viewModel={viewModel.equipmentViewModel}
          onTap={() => navigation.pushNamed('job-equipment', { jobId: job.id, jobIds: [job.id] })}
        />
      )}
      <TicketDetailsCard
        job={job}
        isJobRequireTicket={job.isJobRequireTicket}
        isCrewLeader={viewModel.isCrewLeader}
      />
      {job.isJobRequireTicket ? (
        <div className="job-details-view__ticket-actions">
          {editButtonLabel !== undefined && ticket !== undefined ? (
            <button
              type="button"
              className={`${AppButtonStyles.elevatedButton} job-details-view__button`}
              onClick={() =>
                navigation.pushNamed('add-ticket-details', { jobId: job.id, ticketId: ticket.id })
              }
            >
              {editButtonLabel}
            </button>
          ) : null}
          {viewModel.hasBillOfLading && ticket !== undefined ? (
            <BillOfLadingButton ticketId={ticket.id} />
          ) : null}
        </div>
      ) : null}
      {job.isJobRequireTicket ? (
        <ReportsCard
          jobId={job.id}
          onTap={
            ticket === undefined
              ? undefined
              : () => navigation.pushNamed('reports', { jobId: job.id, ticketId: ticket.id })
          }
        />
      ) : null}
    </div>
  )
}

export const viewBillOfLadingLabel = 'View Bill of Lading'

/** Opens the ticket's bill of lading; the file is kept while the job's screen is shown. */
function BillOfLadingButton({ ticketId }: { ticketId: number }) {
  // The notifier is read from the container when the button is tapped, not while rendering.
  const container = useCellRef()
  const mounted = useMounted()
  // Watched while shown, so that the cached file goes when the screen does.
  useWatch(billOfLadingControllerProvider(ticketId))
  const view = () =>
    container.read(billOfLadingControllerProvider(ticketId).notifier).viewBillOfLading({
      // Reads the ref on each call, so after an await the controller learns whether the button is
      // mounted now, not whether it was at the tap.
      isShown: () => mounted.current,
      // 86,400,000 ms is 24 hours, so in practice the loading message stays until clearMessages
      // closes it instead of timing out during a slow download.
      showLoading: () =>
        showSnackBar({
          message: 'Loading Bill of Lading...',
          durationMs: 86_400_000,
          leading: <ProgressRing size={20} strokeWidth={2} color="#ffffff" label="Loading Bill of Lading" />,
        }),
      // Closes whichever snack bar is current, and does nothing when there is none.
      clearMessages: () => getCurrentSnackBar()?.close(),
      // Errors get the error colour and 3 seconds; other messages pass neither option, which
      // leaves both to the defaults of showSnackBar.
      showMessage: (message, isError) =>
        showSnackBar({
          message,
          ...(isError ? { backgroundColor: AppColors.snackBarError, durationMs: 3000 } : {}),
        }),
    })
  return (
    <button
      type="button"
      className={`${AppButtonStyles.elevatedButton} job-details-view__button job-details-view__bill-of-lading`}
      onClick={() => void view()}
    >
      {viewBillOfLadingLabel}
    </button>
  )
}
