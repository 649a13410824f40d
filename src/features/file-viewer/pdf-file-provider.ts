import { asyncFamily, family } from '../../core/cells/cell'
import { devLog } from '../../core/log'
import { tempFilesProvider } from '../../platform/file-ports-provider'
import { fileDownloaderProvider } from './file-downloader-service'
import type { FileSource } from './file-source'

export interface DownloadProgressState {
  readonly received: number
  /** Null when the answer did not tell its size. */
  readonly total: number | null
}

/** How far a download has come, for a view that follows it (`useSyncExternalStore`). */
export class DownloadProgressStore {
  private _state: DownloadProgressState | null = null
  private readonly _listeners = new Set<() => void>()

  /** Null before the answer starts. */
  readonly get = (): DownloadProgressState | null => this._state

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener)
    return () => this._listeners.delete(listener)
  }

  readonly report = (received: number, total: number | null): void => {
    this._state = { received, total }
    for (const listener of [...this._listeners]) listener()
  }
}

/** How far the viewer's download of a source has come. */
export const downloadProgressProvider = family(
  'downloadProgressProvider',
  (_ref, _source: FileSource) => new DownloadProgressStore(),
  { keys: 'identity' },
)

/**
 * The local path of a PDF downloaded for viewing. The file lives as long as the cell: a rebuild or
 * the cell's end aborts a running download and deletes the file.
 */
export const pdfFileProvider = asyncFamily(
  'pdfFileProvider',
  async (ref, source: FileSource) => {
    const downloader = ref.watch(fileDownloaderProvider)
    const files = ref.watch(tempFilesProvider)
    devLog(`START pdf_view_provider: Share='${source.shareName ?? ''}', Path='${source.path ?? ''}'`)
    const abort = new AbortController()
    let localPath: string | undefined
    const deleteFile = (path: string) =>
      files.delete(path).catch((error: unknown) => devLog('Error deleting temp file', { error }))
    ref.onDispose(() => {
      abort.abort()
      if (localPath !== undefined) void deleteFile(localPath)
    })
    // Watched so that it lives as long as the download; the store itself never changes.
    const progress = ref.watch(downloadProgressProvider(source))
    const result = await downloader.downloadFile(source, true, {
      signal: abort.signal,
      onProgress: (received, total) => {
        if (ref.mounted) progress.report(received, total)
      },
    })
    if (!ref.mounted) {
      // Finished just as the viewer closed: nobody will see it.
      await deleteFile(result.localPath)
      throw new Error('Download cancelled')
    }
    localPath = result.localPath
    return localPath
  },
  { keys: 'identity' },
)
