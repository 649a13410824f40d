/*
 * Turns the state of one job's view model cell into a screen: the job, a failure view or a
 * spinner, with a title to match. The page takes the job id from the route and the screen watches
 * the cell for that id, so a new state redraws it in place. The footer needs a view model and lets
 * ticketActionsOf decide whether there is a button. The module also exports the documents screen,
 * whose code is imported when it is first rendered.
 */
import { IonContent, IonFooter, IonPage } from '@ionic/react'
import { lazy } from 'react'
import { AsyncValue } from '../../core/cells/async-value'
import { useWatch } from '../../core/cells/react'
import { useNavigation } from '../../navigation/navigation'
import type { ScreenProps } from '../../navigation/screen-props'
import { workOffOutline } from '../../ui/app-icons'
import { BackAppBar } from '../../ui/back-app-bar'
import { ProgressRing } from '../../ui/progress-ring'
import { SmartStatusView } from '../../ui/smart-status-view'
import { AppButtonStyles, AppColors } from '../../ui/theme/app-theme'
import { JobDetailsView } from './job-details-view'
import { firstTicketOf, type JobDetailsViewModel, ticketActionsOf } from './job-details-view-model'
import { jobDetailsViewModelProvider } from './job-details-view-model-provider'
import './job-details.css'

// The documents screen is reached through this module, which is loaded by the time the documents card is
// tapped: the start-up route table then needs no loader (nor chunk list) of its own for it.
const LazyJobDocumentsPage = lazy(() =>
  import('./job-documents-page').then((module) => ({ default: module.JobDocumentsPage })),
)

/**
 * The first render suspends until the import has finished, so a Suspense boundary has to stand
 * somewhere above this component.
 */
export function JobDocumentsPage(props: ScreenProps<'job-documents'>) {
  return <LazyJobDocumentsPage {...props} />
}

export const jobDetailsFailedTitle = 'Failed to Load Job Details'
export const jobDetailsFailedText =
  "We couldn't retrieve the details for this job. Please check your connection and try again."

export function JobDetailsPage({ params }: ScreenProps<'job'>) {
  return <JobDetailsScreen jobId={params.jobId} />
}

export function JobDetailsScreen({ jobId }: { jobId: number }) {
  // An error drops any earlier value, so a reload that fails replaces the job with the failure
  // view and takes the footer away too.
  const state = useWatch(jobDetailsViewModelProvider(jobId))
  // A reload after the ticket was saved keeps the job on screen instead of flashing the spinner.
  const viewModel = state.kind === 'error' ? undefined : AsyncValue.valueOrNull(state)
  // The view model is checked first: a loading state that still carries a job keeps the client's
  // name, and "Loading..." appears only while there is no job at all.
  const title = viewModel
    ? viewModel.job.client.displayName
    : state.kind === 'error'
      ? 'Job Details'
      : 'Loading...'
  return (
    <IonPage className="job-details-page" data-testid="job-details">
      <BackAppBar title={title} />
      <IonContent>
        {viewModel ? (
          <JobDetailsView viewModel={viewModel} />
        ) : state.kind === 'error' ? (
          <SmartStatusView
            icon={workOffOutline}
            accentColor={AppColors.error}
            title={jobDetailsFailedTitle}
            message={jobDetailsFailedText}
          />
        ) : (
          <div className="job-details-page__loading">
            <ProgressRing label="Loading job details" />
          </div>
        )}
      </IonContent>
      {viewModel ? <TicketPreviewBar viewModel={viewModel} /> : null}
    </IonPage>
  )
}

function TicketPreviewBar({ viewModel }: { viewModel: JobDetailsViewModel }) {
  // The hook has to run before the early return below, so that every render calls the same hooks.
  const navigation = useNavigation()
  const { bottomButtonLabel } = ticketActionsOf(viewModel)
  // No label means the job requires no ticket, and then the whole footer is left out.
  if (bottomButtonLabel === undefined) return null
  const ticket = firstTicketOf(viewModel.job)
  const preview = () => {
    // The job's ticket list may be empty, and without a ticket there is no id to open a preview
    // with, so the tap does not navigate.
    if (ticket) navigation.pushNamed('ticket-preview', { jobId: viewModel.job.id, ticketId: ticket.id })
  }
  return (
    <IonFooter className="ion-no-border job-details-page__footer">
      <button
        type="button"
        className={`${AppButtonStyles.elevatedButton} job-details-page__preview`}
        onClick={preview}
      >
        {bottomButtonLabel}
      </button>
    </IonFooter>
  )
}
