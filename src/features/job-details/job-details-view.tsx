import type { JobDocumentShort } from '../../api/records/jobs'
import { AsyncValue } from '../../core/cells/async-value'
import { useNavigation } from '../../navigation/navigation'
import { AppButtonStyles } from '../../ui/theme/app-theme'
import { ReportsCard } from '../reports/reports-card'
import { DescriptionNotesCard } from './description-notes-card'
import { JobCrewCard } from './job-crew-card'
import { firstTicketOf, type JobDetailsViewModel, ticketActionsOf } from './job-details-view-model'
import { JobDocumentsCard } from './job-documents-card'
import { JobEquipmentCard } from './job-equipment-card'
import { JobLocationCard } from './job-location-card'
import { JobOtherTrucksCard } from './job-other-trucks-card'
import { SiteContactCard } from './site-contact-card'
import { TicketDetailsCard } from './ticket-details-card'

// The job's documents come with the documents screen; until it is there the card stays hidden, as it
// is while a document list loads.
const documentsNotLoaded = AsyncValue.loading<readonly JobDocumentShort[]>()

/** Every card of one job, top to bottom. */
export function JobDetailsView({ viewModel }: { viewModel: JobDetailsViewModel }) {
  const navigation = useNavigation()
  const { job } = viewModel
  const ticket = firstTicketOf(job)
  const { editButtonLabel } = ticketActionsOf(viewModel)
  return (
    <div className="job-details-view">
      <JobLocationCard viewModel={viewModel.locationViewModel} />
      <SiteContactCard contact={job.siteContact} clientJobNotes={job.client.jobNotes} />
      {viewModel.notesViewModel.isNotEmpty ? (
        <DescriptionNotesCard viewModel={viewModel.notesViewModel} />
      ) : null}
      <JobDocumentsCard
        documents={documentsNotLoaded}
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
          {/* The bill of lading's button joins here with the documents screen. */}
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
