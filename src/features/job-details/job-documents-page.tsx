import { IonContent, IonPage } from '@ionic/react'
import { alertCircleOutline, documentOutline, documentTextOutline, playCircleOutline } from 'ionicons/icons'
import type { JobDocumentShort } from '../../api/records/jobs'
import pdfIconUrl from '../../assets/material-picture-as-pdf.svg'
import { useCellRef, useWatch } from '../../core/cells/react'
import type { ScreenProps } from '../../navigation/screen-props'
import { fileOpenerProvider } from '../../platform/file-ports-provider'
import { AppInkWell } from '../../ui/app-ink-well'
import { BackAppBar } from '../../ui/back-app-bar'
import { PlainIcon } from '../../ui/plain-icon'
import { ProgressRing } from '../../ui/progress-ring'
import { SmartStatusView } from '../../ui/smart-status-view'
import { showSnackBar } from '../../ui/snack-bar'
import { AppColors, AppTextStyles } from '../../ui/theme/app-theme'
import { useMounted } from '../../ui/use-mounted'
import { fileDownloaderProvider } from '../file-viewer/file-downloader-service'
import {
  openPdfViewer,
  openVideoStream,
  openWebViewer,
  showDownloadProgress,
} from '../file-viewer/file-viewers'
import { documentIcon, jobDocumentsProvider, openJobDocument } from './job-documents'
import './job-details.css'

export const documentsFailedTitle = 'Failed to Load Documents'
export const documentsFailedText =
  "We couldn't retrieve your documents right now. Please check your connection and try again."

export function JobDocumentsPage({ params }: ScreenProps<'job-documents'>) {
  return <JobDocumentsScreen jobId={params.jobId} />
}

export function JobDocumentsScreen({ jobId }: { jobId: number }) {
  const state = useWatch(jobDocumentsProvider(jobId))
  const container = useCellRef()
  const mounted = useMounted()

  const open = (document: JobDocumentShort) =>
    openJobDocument(document, {
      downloader: container.read(fileDownloaderProvider),
      opener: container.read(fileOpenerProvider),
      isShown: () => mounted.current,
      openPdf: (source) => void openPdfViewer(source),
      openVideo: (url, title) => void openVideoStream(url, title),
      openOffice: (url, title) => void openWebViewer(url, title),
      showDownload: showDownloadProgress,
      showMessage: (message) => showSnackBar({ message, durationMs: 3000, action: { label: 'OK' } }),
    })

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
                  <DocumentIcon document={document} />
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

const iconClass = 'job-documents-page__icon'

function DocumentIcon({ document }: { document: JobDocumentShort }) {
  switch (documentIcon(document)) {
    case 'pdf':
      return <img className={iconClass} src={pdfIconUrl} alt="" aria-hidden="true" data-icon="pdf" />
    case 'office':
      return <PlainIcon icon={documentTextOutline} className={`${iconClass} ${iconClass}--office`} />
    case 'video':
      return <PlainIcon icon={playCircleOutline} className={`${iconClass} ${iconClass}--video`} />
    case 'file':
      return <PlainIcon icon={documentOutline} className={`${iconClass} ${iconClass}--file`} />
  }
}
