/*
 * Shows PDFs, office documents and videos in overlays above the current screen, and offers a
 * separate progress dialog for other downloads. A PDF goes through three steps: a cell downloads
 * it to a temporary file, the page reads that file into a Blob, and the PDF view draws it. Office
 * documents and videos are not downloaded here; their address goes to a frame or a `video` element
 * once it has passed the http(s) check. Progress travels through a store that the download writes
 * and the views subscribe to.
 */
import { alertCircleOutline, arrowBack, openOutline, refreshOutline } from 'ionicons/icons'
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react'
import { userMessage } from '../../api/user-message'
import { AsyncValue } from '../../core/cells/async-value'
import { useCellRef, useWatch } from '../../core/cells/react'
import { appConfigProvider } from '../../core/config-provider'
import { devLog } from '../../core/log'
import { fileOpenerProvider, tempFilesProvider } from '../../platform/file-ports-provider'
import { type CloseOverlay, openOverlay } from '../../ui/overlay-stack'
import { PlainIcon } from '../../ui/plain-icon'
import { ProgressRing } from '../../ui/progress-ring'
import { showSnackBar } from '../../ui/snack-bar'
import { AppButtonStyles, AppTextStyles } from '../../ui/theme/app-theme'
import type { DownloadOptions } from './file-downloader-service'
import { type FileSource, isWebAddress } from './file-source'
import { DownloadProgressStore, downloadProgressProvider, pdfFileProvider } from './pdf-file-provider'
import { PdfView, preloadPdfRenderer } from './pdf-view'
import './file-viewer.css'

// The viewers cover the screen that opened them, as a page does, and the back button closes them
// first. Any feature opens them with a file reference or an address.

function openViewer(label: string, render: (close: () => void) => ReactNode): Promise<void> {
  // Viewers close without a result, hence `never`; the returned promise resolves with nothing once
  // the overlay has closed.
  return openOverlay<never>({
    kind: 'sheet',
    transparentBackground: true,
    ariaLabel: label,
    render: (close: CloseOverlay<never>) => render(() => close()),
  }).then(() => undefined)
}

/** Downloads the PDF, shows it in the app, and deletes the download when the viewer closes. */
export function openPdfViewer(source: FileSource): Promise<void> {
  return openViewer(source.name, (close) => <PdfViewerPage source={source} onClose={close} />)
}

/** Shows an office document through the configured online viewer. */
export function openWebViewer(url: string, title: string): Promise<void> {
  return openViewer(title, (close) => <WebViewerPage url={url} title={title} onClose={close} />)
}

/** Plays a video from its address. */
export function openVideoStream(url: string, title: string): Promise<void> {
  return openViewer(title, (close) => <VideoStreamPage url={url} title={title} onClose={close} />)
}

interface ViewerBarProps {
  title: string
  onClose: () => void
  dark?: boolean
  /**
   * Extra buttons, placed after the title.
   */
  children?: ReactNode
}

function ViewerBar({ title, onClose, dark = false, children }: ViewerBarProps) {
  return (
    <header className={`file-viewer__bar${dark ? ' file-viewer__bar--dark' : ''}`}>
      <button type="button" className="file-viewer__icon-button" aria-label="Back" onClick={onClose}>
        <PlainIcon icon={arrowBack} />
      </button>
      <h2 className={`${AppTextStyles.appBarTitle} file-viewer__title`}>{title}</h2>
      {children}
    </header>
  )
}

export const notValidPdfMessage = 'This file might not be a valid PDF or is corrupted.'

/**
 * Watching the PDF cell starts the download and keeps its file on disk; when the page goes, the
 * cell ends and deletes it. The cells are keyed by the identity of `source`, so the same object
 * has to be passed on every render, or each new one would start another download.
 */
export function PdfViewerPage({ source, onClose }: { source: FileSource; onClose: () => void }) {
  const container = useCellRef()
  const state = useWatch(pdfFileProvider(source))
  const progressStore = useWatch(downloadProgressProvider(source))
  // `subscribe` and `get` are arrow functions bound to the store, so they can be passed on their
  // own. Each report makes a new state object, which is how React notices the change.
  const progress = useSyncExternalStore(progressStore.subscribe, progressStore.get, progressStore.get)
  const [renderError, setRenderError] = useState(false)
  // The bytes are kept with the path they came from, so that those of an earlier download can be
  // told from the current ones.
  const [file, setFile] = useState<{ path: string; data: Blob } | null>(null)
  // Null while the download runs and after it failed; both the reading below and the button for
  // the system app depend on it.
  const localPath = state.kind === 'data' ? state.value : null

  useEffect(() => {
    // Loaded while the file downloads; a failure shows when the file is drawn.
    preloadPdfRenderer().catch(() => {})
  }, [])

  useEffect(() => {
    if (localPath === null) return
    // Cleared when the path changes or the page goes, so a slow read of an old file can neither
    // replace newer bytes nor show an error for them.
    let current = true
    container
      .read(tempFilesProvider)
      .read(localPath)
      .then((data) => {
        if (current) setFile({ path: localPath, data })
      })
      .catch((error: unknown) => {
        devLog(`PDF Render Error: ${userMessage(error)}`)
        // A file that cannot be read shows the same message as one that cannot be drawn.
        if (current) setRenderError(true)
      })
    return () => {
      current = false
    }
  }, [container, localPath])

  // Rebuilding the cell aborts a running download and deletes the old file. The page's own state
  // has to be cleared with it: a render error left set would hide the new document, since it is
  // tested before the bytes are.
  const refresh = () => {
    setRenderError(false)
    setFile(null)
    container.refresh(pdfFileProvider(source))
  }
  // Works from the path on disk, not from the bytes in memory, so it also serves a file that the
  // PDF view could not draw.
  const openInSystemApp = async () => {
    if (localPath === null) return
    const result = await container.read(fileOpenerProvider).open(localPath)
    if (result.type !== 'done') showSnackBar({ message: `Failed to open file: ${result.message}` })
  }

  // The order of the cases counts. The download's own states come first, then a render error, then
  // the wait for bytes that belong to the current path; the PDF view is reached only when all of
  // these are past.
  let body: ReactNode
  if (state.kind === 'loading') {
    body = (
      <div className="file-viewer__centre">
        <ProgressRing label="Downloading document" />
        <p className={AppTextStyles.body}>Downloading document...</p>
        {progress === null ? null : (
          <p className={`${AppTextStyles.caption} file-viewer__progress`}>{progressText(progress)}</p>
        )}
        <button type="button" className={AppButtonStyles.textButton} onClick={onClose}>
          Cancel
        </button>
      </div>
    )
  } else if (state.kind === 'error') {
    // No button for the system app here, as a failed download leaves no local file.
    body = <ViewerError message={userMessage(state.error)} onRetry={refresh} />
  } else if (renderError) {
    // The download itself succeeded, so another app may still be able to open the file.
    body = <ViewerError message={notValidPdfMessage} onOpen={openInSystemApp} onRetry={refresh} />
  } else if (file === null || file.path !== localPath) {
    // Also covers the renders between a new path and the end of its read, when `file` still holds
    // the previous document.
    body = (
      <div className="file-viewer__centre">
        <ProgressRing label="Opening document" />
      </div>
    )
  } else {
    // The PDF view loads its document again whenever it gets another Blob; keeping the Blob in
    // state hands it the same one on every render.
    body = (
      <PdfView
        file={file.data}
        onRenderError={(error) => {
          devLog(`PDF Render Error: ${userMessage(error)}`)
          setRenderError(true)
        }}
      />
    )
  }

  return (
    <div className="file-viewer" data-testid="pdf-viewer">
      <ViewerBar title={source.name} onClose={onClose}>
        <button type="button" className="file-viewer__icon-button" aria-label="Refresh" onClick={refresh}>
          <PlainIcon icon={refreshOutline} />
        </button>
        {localPath === null ? null : (
          <button
            type="button"
            className="file-viewer__icon-button"
            aria-label="Open in system app"
            title="Open in system app"
            onClick={() => void openInSystemApp()}
          >
            <PlainIcon icon={openOutline} />
          </button>
        )}
      </ViewerBar>
      <div className="file-viewer__body">{body}</div>
    </div>
  )
}

export interface DownloadProgressDialog {
  /** The signal and progress to give the download. */
  readonly options: DownloadOptions
  /** Whether the user cancelled (with "Cancel" or the back button). */
  cancelled(): boolean
  /** Closes the dialog. */
  done(): void
}

/** A dialog with the progress of a download and its "Cancel"; cancelling aborts the download. */
export function showDownloadProgress(): DownloadProgressDialog {
  const abort = new AbortController()
  const progress = new DownloadProgressStore()
  // Tells the two ways of closing apart: `done()` sets it first, and a close without it counts as
  // a cancel.
  let finished = false
  const handle = openOverlay<never>({
    kind: 'dialog',
    ariaLabel: 'Downloading',
    render: (close) => <DownloadProgressView store={progress} onCancel={() => close()} />,
  })
  // Runs however the dialog was closed, so "Cancel" and the back button need no handling of their
  // own.
  void handle.then(() => {
    if (!finished) abort.abort()
  })
  return {
    options: {
      signal: abort.signal,
      onProgress: progress.report,
    },
    // Turns true only once the dialog's close has been handled, since that is what aborts the
    // signal.
    cancelled: () => abort.signal.aborted,
    done: () => {
      // Has to be set before the close: the handler above would otherwise abort the signal, and
      // `cancelled()` would report a finished download as cancelled.
      finished = true
      handle.close()
    },
  }
}

function DownloadProgressView({ store, onCancel }: { store: DownloadProgressStore; onCancel: () => void }) {
  // Null until the first report, which comes when the answer starts; the text is left empty until
  // then.
  const progress = useSyncExternalStore(store.subscribe, store.get, store.get)
  return (
    <div className="file-viewer__download" data-testid="download-progress">
      <ProgressRing label="Downloading" />
      <p className={AppTextStyles.body}>Downloading...</p>
      <p className={`${AppTextStyles.caption} file-viewer__progress`}>
        {progress === null ? '' : progressText(progress)}
      </p>
      <button type="button" className={AppButtonStyles.textButton} onClick={onCancel}>
        Cancel
      </button>
    </div>
  )
}

/**
 * 300 of 1200 bytes gives "25%". With an unknown or zero total the amount is shown instead:
 * 5242880 bytes gives "5.0 MB". The cap at 100 holds when more bytes arrive than the header told,
 * as can happen when it counts compressed ones.
 */
function progressText({ received, total }: { received: number; total: number | null }): string {
  if (total !== null && total > 0) return `${Math.min(100, Math.round((received / total) * 100))}%`
  return `${(received / 1024 / 1024).toFixed(1)} MB`
}

function ViewerError({
  message,
  onOpen,
  onRetry,
}: {
  message: string
  /**
   * Left out when there is no local file, which also leaves out its button.
   */
  onOpen?: () => void
  onRetry: () => void
}) {
  return (
    <div className="file-viewer__centre file-viewer__error" role="alert">
      <PlainIcon icon={alertCircleOutline} className="file-viewer__error-icon" />
      <h3 className={AppTextStyles.title}>Problem opening document</h3>
      <p className={`${AppTextStyles.body} file-viewer__message`}>{message}</p>
      {onOpen === undefined ? null : (
        <button type="button" className={AppButtonStyles.elevatedButton} onClick={onOpen}>
          Open in System App
        </button>
      )}
      <button type="button" className={AppButtonStyles.textButton} onClick={onRetry}>
        Retry Download
      </button>
    </div>
  )
}

/** The online viewer's address for a document: the viewer page, then the document's address encoded. */
export function officeViewerAddress(officeViewerUrl: string, documentUrl: string): string {
  // The address is appended directly, so the configured URL has to end where the value belongs, as
  // in "?src=". Encoding turns "a&b" into "a%26b", which keeps the document's own query inside
  // that one value.
  return `${officeViewerUrl}${encodeURIComponent(documentUrl)}`
}

export function WebViewerPage({ url, title, onClose }: { url: string; title: string; onClose: () => void }) {
  const { officeViewerUrl } = useWatch(appConfigProvider)
  // True until the frame's first load event; later loads inside the frame do not bring the ring
  // back.
  const [loading, setLoading] = useState(true)
  // Both are checked, because the frame loads the configured viewer address while the document's
  // address only travels in its query.
  const usable = isWebAddress(url) && isWebAddress(officeViewerUrl)
  return (
    <div className="file-viewer file-viewer--light" data-testid="web-viewer">
      <ViewerBar title={title} onClose={onClose} />
      <div className="file-viewer__body">
        {usable ? (
          <>
            <iframe
              className="file-viewer__frame"
              title={title}
              src={officeViewerAddress(officeViewerUrl, url)}
              sandbox="allow-scripts allow-same-origin allow-popups allow-forms"
              referrerPolicy="no-referrer"
              onLoad={() => setLoading(false)}
            />
            {loading ? (
              <div className="file-viewer__centre file-viewer__over">
                <ProgressRing label="Loading document" />
              </div>
            ) : null}
          </>
        ) : (
          <p className={`${AppTextStyles.body} file-viewer__centre`} role="alert">
            This document has no web address.
          </p>
        )}
      </div>
    </div>
  )
}

export function VideoStreamPage({
  url,
  title,
  onClose,
}: {
  url: string
  title: string
  onClose: () => void
}) {
  // The value is the picture's width divided by its height. A refused address starts in the error
  // state, so no `video` element is made for it; an accepted one starts with the element mounted
  // but hidden, because it has to load the metadata that ends the loading state.
  const [state, setState] = useState<AsyncValue<number>>(() =>
    isWebAddress(url) ? AsyncValue.loading() : AsyncValue.error(new Error('Not a web address')),
  )
  return (
    <div className="file-viewer file-viewer--dark" data-testid="video-viewer">
      <ViewerBar title={title} onClose={onClose} dark />
      <div className="file-viewer__body file-viewer__video-body">
        {state.kind === 'error' ? (
          <p className="file-viewer__video-error">Error loading video</p>
        ) : (
          <>
            <video
              className="file-viewer__video"
              src={url}
              controls
              playsInline
              preload="metadata"
              style={state.kind === 'data' ? { aspectRatio: String(state.value) } : { visibility: 'hidden' }}
              onLoadedMetadata={(event) => {
                const { videoWidth, videoHeight } = event.currentTarget
                // 1920 by 1080 gives about 1.78. A source without a picture has height 0, and the
                // 16:9 fallback avoids dividing by it.
                setState(AsyncValue.data(videoHeight > 0 ? videoWidth / videoHeight : 16 / 9))
              }}
              onError={() => setState(AsyncValue.error(new Error('Error loading video')))}
            >
              <track kind="captions" />
            </video>
            {state.kind === 'loading' ? (
              <div className="file-viewer__centre file-viewer__over">
                <ProgressRing label="Loading video" color="#ffffff" />
              </div>
            ) : null}
          </>
        )}
      </div>
    </div>
  )
}
