import type { JobDocumentShort } from '../../api/records/jobs'
import { userMessage } from '../../api/user-message'
import { asyncFamily } from '../../core/cells/cell'
import type { FileOpener } from '../../platform/file-opener'
import { dorvikRestApiProvider } from '../../session/api-providers'
import type { DownloadOptions, FileDownloaderService } from '../file-viewer/file-downloader-service'
import { type DownloadResult, FileSource } from '../file-viewer/file-source'

/** A job's documents in the server's order. */
export const jobDocumentsProvider = asyncFamily('jobDocumentsProvider', (ref, jobId: number) =>
  ref.watch(dorvikRestApiProvider).jobs.getJobsIdDocuments(jobId),
)

export type JobDocumentKind = 'pdf' | 'video' | 'office' | 'other'

const videoExtensions = new Set(['mp4', 'mov', 'm4v', 'avi'])
const officeExtensions = new Set(['doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx'])

export function documentKind(document: Pick<JobDocumentShort, 'extension'>): JobDocumentKind {
  const extension = document.extension.toLowerCase()
  if (extension === 'pdf') return 'pdf'
  if (videoExtensions.has(extension)) return 'video'
  if (officeExtensions.has(extension)) return 'office'
  return 'other'
}

export type JobDocumentIcon = 'pdf' | 'office' | 'video' | 'file'

/** The row icon: PowerPoint files count as plain files here, though the office viewer opens them. */
export function documentIcon(document: Pick<JobDocumentShort, 'extension'>): JobDocumentIcon {
  const extension = document.extension.toLowerCase()
  if (extension === 'pdf') return 'pdf'
  if (['doc', 'docx', 'xls', 'xlsx'].includes(extension)) return 'office'
  if (videoExtensions.has(extension)) return 'video'
  return 'file'
}

const serverFilesPrefix = 'jobs/locates/'

/**
 * Where a document is fetched: files under the server's own "jobs/locates/" paths from the server,
 * every other one from its share, a PDF's share path ending in ".pdf".
 */
export function fileSourceOf(document: JobDocumentShort): FileSource {
  if (document.path.startsWith(serverFilesPrefix))
    return FileSource.ourBackAsProxy(document.name, document.path)
  const path =
    documentKind(document) === 'pdf' && !document.path.toLowerCase().endsWith('.pdf')
      ? `${document.path}.pdf`
      : document.path
  return FileSource.ourBackShare(path, document.shareName, document.name, document.folderName)
}

export const noApplicationMessage = 'No application found to open this file.'

/** What opening a document needs from its screen. */
export interface DocumentOpening {
  readonly downloader: Pick<FileDownloaderService, 'downloadFile'>
  readonly opener: FileOpener
  /** Whether the screen is still shown. */
  isShown(): boolean
  openPdf(source: FileSource): void
  openVideo(url: string, title: string): void
  openOffice(url: string, title: string): void
  /** Shows the download's progress until `done` is called; the signal aborts when the user cancels. */
  showDownload(): { readonly options: DownloadOptions; readonly cancelled: () => boolean; done(): void }
  showMessage(message: string): void
}

/** Opens a document by its kind: PDFs in the app, videos streamed, everything else with the phone. */
export function openJobDocument(document: JobDocumentShort, ui: DocumentOpening): Promise<void> {
  return openFileOfKind(documentKind(document), fileSourceOf(document), document.name, ui)
}

/** Opens a file by its kind, as a document is opened; the library's files open the same way. */
export async function openFileOfKind(
  kind: JobDocumentKind,
  source: FileSource,
  name: string,
  ui: DocumentOpening,
): Promise<void> {
  if (kind === 'pdf') {
    ui.openPdf(source)
    return
  }
  const download = ui.showDownload()
  let result: DownloadResult
  try {
    result = await ui.downloader.downloadFile(source, kind !== 'video', download.options)
  } catch (error) {
    download.done()
    if (ui.isShown() && !download.cancelled()) ui.showMessage(`Error: ${userMessage(error)}`)
    return
  }
  download.done()
  if (!ui.isShown() || download.cancelled()) return
  if (kind === 'video') {
    ui.openVideo(result.downloadUrl, name)
    return
  }
  try {
    const opened = await ui.opener.open(result.localPath)
    if (!ui.isShown() || opened.type === 'done') return
    if (opened.type === 'noAppToOpen') {
      if (kind === 'office' && result.downloadUrl !== '') ui.openOffice(result.downloadUrl, name)
      else ui.showMessage(noApplicationMessage)
      return
    }
    ui.showMessage(`Failed to open file: ${opened.message}`)
  } catch (error) {
    if (ui.isShown()) ui.showMessage(`Error: ${userMessage(error)}`)
  }
}
