/*
 * Shows a job's documents as a list of tappable rows, or a progress ring, an error view or a "No
 * documents" line in its place. The list comes from the same provider family as the documents
 * card, keyed by job id. A tap passes the document to openJobDocument together with the screen's
 * callbacks, and that function picks the viewer, the download or the message.
 */
import { IonContent, IonPage } from '@ionic/react'
import { alertCircleOutline } from 'ionicons/icons'
import type { JobDocumentShort } from '../../api/records/jobs'
import { useWatch } from '../../core/cells/react'
import type { ScreenProps } from '../../navigation/screen-props'
import { AppInkWell } from '../../ui/app-ink-well'
import { BackAppBar } from '../../ui/back-app-bar'
import { ProgressRing } from '../../ui/progress-ring'
import { SmartStatusView } from '../../ui/smart-status-view'
import { AppColors, AppTextStyles } from '../../ui/theme/app-theme'
import { FileTypeIcon } from '../file-viewer/file-type-icon'
import { documentIcon, jobDocumentsProvider, openJobDocument } from './job-documents'
import { useDocumentOpening } from './use-document-opening'
import './job-details.css'

export const documentsFailedTitle = 'Failed to Load Documents'
/**
 * Shown for every failed load whatever its cause; the error held in the state is not displayed.
 */
export const documentsFailedText =
  "We couldn't retrieve your documents right now. Please check your connection and try again."

/**
 * Unpacks the route parameters, so the screen below depends on a plain job id and not on the
 * navigation types.
 */
export function JobDocumentsPage({ params }: ScreenProps<'job-documents'>) {
  return <JobDocumentsScreen jobId={params.jobId} />
}

export function JobDocumentsScreen({ jobId }: { jobId: number }) {
  const state = useWatch(jobDocumentsProvider(jobId))
  const opening = useDocumentOpening()
  // Calls opening() on every tap, so each opening gets its own set of callbacks. Failures of the
  // download and of the phone's opener are caught in openFileOfKind and shown as messages, which
  // is why the row can drop the promise.
  const open = (document: JobDocumentShort) => openJobDocument(document, opening())

  return (
    <IonPage className="job-documents-page" data-testid="job-documents">
      <BackAppBar title="Documents" />
      <IonContent>
        {state.kind === 'loading' ? (
          <div className="job-documents-page__centre">
            <ProgressRing label="Loading documents" />
          </div>
        ) : state.kind === 'error' ? (
          <SmartStatusView
            icon={alertCircleOutline}
            accentColor={AppColors.error}
            title={documentsFailedTitle}
            message={documentsFailedText}
          />
        ) : state.value.length === 0 ? (
          <p className={`${AppTextStyles.body} job-documents-page__centre`}>No documents</p>
        ) : (
          <ul className="job-documents-page__list">
            {state.value.map((document) => (
              <li key={document.id}>
                <AppInkWell
                  className="job-documents-page__row"
                  ariaLabel={document.name}
                  onTap={() => void open(document)}
                >
                  <FileTypeIcon kind={documentIcon(document)} />
                  <span className={`${AppTextStyles.body} job-documents-page__name`}>{document.name}</span>
                </AppInkWell>
              </li>
            ))}
          </ul>
        )}
      </IonContent>
    </IonPage>
  )
}
