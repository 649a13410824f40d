/*
 * Bundles the services and screen callbacks for opening a document into one object. The hook
 * returns a factory, so downloader and opener are read from the container when the factory is
 * called and not on render.
 */
import { useCellRef } from '../../core/cells/react'
import { fileOpenerProvider } from '../../platform/file-ports-provider'
import { showSnackBar } from '../../ui/snack-bar'
import { useMounted } from '../../ui/use-mounted'
import { fileDownloaderProvider } from '../file-viewer/file-downloader-service'
import {
  openPdfViewer,
  openVideoStream,
  openWebViewer,
  showDownloadProgress,
} from '../file-viewer/file-viewers'
import type { DocumentOpening } from './job-documents'

/** What opening a file needs from the screen that shows it: its viewers, progress and snack bars. */
export function useDocumentOpening(): () => DocumentOpening {
  const container = useCellRef()
  const mounted = useMounted()
  return () => ({
    downloader: container.read(fileDownloaderProvider),
    opener: container.read(fileOpenerProvider),
    // A function and not a boolean, so that code finishing after an await learns whether the
    // screen is still there at that moment.
    isShown: () => mounted.current,
    openPdf: (source) => void openPdfViewer(source),
    openVideo: (url, title) => void openVideoStream(url, title),
    openOffice: (url, title) => void openWebViewer(url, title),
    showDownload: showDownloadProgress,
    showMessage: (message) => showSnackBar({ message, durationMs: 3000, action: { label: 'OK' } }),
  })
}
