/*
 * Resolves a file reference to an absolute http(s) address and, when asked, streams the answer
 * into a temporary file. The address is checked first, then decides whether the client with the
 * bearer token or the plain one fetches it. The body passes through a counting stream that feeds
 * the progress callback, and the file is renamed at the end if its content type asks for another
 * extension. A caller that gets a path owns that file; on a failure the file is deleted here and
 * one wrapped error is thrown.
 */
import type { DorvikRestApi } from '../../api/dorvik-rest-api'
import { userMessage } from '../../api/user-message'
import { cell } from '../../core/cells/cell'
import { appConfigProvider } from '../../core/config-provider'
import { createHttpClient, type HttpClient, headerValue } from '../../core/http/http-client'
import { devLog } from '../../core/log'
import { tempFilesProvider } from '../../platform/file-ports-provider'
import type { TempFiles } from '../../platform/temp-files'
import { dioProvider, dorvikRestApiProvider } from '../../session/api-providers'
import {
  DownloadResult,
  extensionForContentType,
  extensionOf,
  type FileSource,
  isOnServer,
  isWebAddress,
  localFileName,
} from './file-source'

/** Bytes received so far, and the whole size when the answer told it. */
export type DownloadProgress = (received: number, total: number | null) => void

export interface DownloadOptions {
  /** Aborts the download; the partly written file is deleted. */
  readonly signal?: AbortSignal
  readonly onProgress?: DownloadProgress
}

export interface FileDownloaderDeps {
  readonly api: DorvikRestApi
  readonly serverBaseUrl: string
  /** Adds the bearer token (for the server's own addresses only). */
  readonly client: HttpClient
  /** Sends no token. */
  readonly plainClient: HttpClient
  readonly files: TempFiles
  /**
   * The clock for the file name's prefix, in milliseconds; `Date.now` when left out.
   */
  readonly now?: () => number
}

/** Turns a file reference into a downloaded temporary file, or into its download address. */
export class FileDownloaderService {
  constructor(private readonly deps: FileDownloaderDeps) {}

  /** With `download` false only the address is resolved (a video is streamed from it). */
  async downloadFile(
    source: FileSource,
    download: boolean,
    options: DownloadOptions = {},
  ): Promise<DownloadResult> {
    const { files } = this.deps
    // Chosen before the `try` so that the `catch` knows which file to delete. At time 1700 a
    // reference named "Site Plan" with a share path ending in ".pdf" gives "1700_Site Plan.pdf".
    let localPath = `${files.directory}/${localFileName(source, (this.deps.now ?? Date.now)())}`
    try {
      const address = await this._resolve(source)
      if (address === '') throw new Error('Could not resolve download URL')
      // Nothing but a web address is fetched or handed to a player.
      if (!isWebAddress(address)) throw new Error('Unsupported download address')
      if (!download) return new DownloadResult('', address)
      // A `directUrl` goes without the token even when it points at the server. The other kinds
      // get the token only for an address below the server's base, so a share that resolves to
      // another host never receives it.
      const client =
        source.type === 'directUrl' || !isOnServer(address, this.deps.serverBaseUrl)
          ? this.deps.plainClient
          : this.deps.client
      const response = await client.request({
        method: 'GET',
        path: address,
        responseType: 'stream',
        ...(options.signal === undefined ? {} : { signal: options.signal }),
      })
      const body = response.data
      if (!(body instanceof ReadableStream)) throw new Error('The download has no body')
      // A missing header parses to NaN, which is passed on as a null total.
      const total = Number.parseInt(headerValue(response.headers, 'content-length') ?? '', 10)
      await files.write(
        localPath,
        counted(body as ReadableStream<Uint8Array>, Number.isFinite(total) ? total : null, options),
      )
      const mapped = extensionForContentType(headerValue(response.headers, 'content-type') ?? '')
      if (mapped !== undefined && !localPath.toLowerCase().endsWith(mapped)) {
        // Swaps the extension: "1700_Brief.pdf" answered as "image/png" becomes "1700_Brief.png".
        // A path without an extension loses nothing and only gains the new one.
        const renamed = localPath.slice(0, localPath.length - extensionOf(localPath).length) + mapped
        // A failed rename is only logged: the bytes are complete, and `localPath` changes only
        // after a rename has succeeded.
        try {
          if (await files.exists(localPath)) {
            await files.rename(localPath, renamed)
            localPath = renamed
          }
        } catch (error) {
          devLog(`Error renaming file: ${userMessage(error)}`)
        }
      }
      return new DownloadResult(localPath, address)
    } catch (error) {
      // A failing delete is ignored so that the first error is the one reported.
      await files.delete(localPath).catch(() => {})
      throw new Error(`Failed to download file: ${userMessage(error)}`, { cause: error })
    }
  }

  /**
   * Returns "" when the reference has no address, which the caller turns into an error; the scheme
   * is checked there too.
   */
  private async _resolve(source: FileSource): Promise<string> {
    switch (source.type) {
      case 'ourBackShare': {
        if (source.shareName === undefined) throw new Error('Share is required')
        const answer = await this.deps.api.resources.getResourcesDownload(
          source.folder,
          source.path,
          source.shareName,
        )
        return answer.url
      }
      case 'ourBackAsProxy': {
        const url = source.url ?? ''
        if (url === '' || url.startsWith('http')) return url
        // Trailing slashes go first, so a base ending in "/api/" and the path "files/a.pdf" join
        // as "/api/files/a.pdf".
        const base = this.deps.serverBaseUrl.replace(/\/+$/, '')
        return url.startsWith('/') ? `${base}${url}` : `${base}/${url}`
      }
      case 'directUrl':
        return source.url ?? ''
    }
  }
}

/**
 * Passes chunks on unchanged and reports the running sum: chunks of 300 and 200 bytes report 0,
 * 300, then 500.
 */
function counted(
  body: ReadableStream<Uint8Array>,
  total: number | null,
  { signal, onProgress }: DownloadOptions,
): ReadableStream<Uint8Array> {
  let received = 0
  onProgress?.(0, total)
  return body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        // Throwing here errors the stream that the file writer reads, so no further chunk is
        // counted or written.
        if (signal?.aborted) throw signal.reason ?? new Error('Download cancelled')
        received += chunk.byteLength
        onProgress?.(received, total)
        controller.enqueue(chunk)
      },
    }),
    signal === undefined ? {} : { signal },
  )
}

export const fileDownloaderProvider = cell<FileDownloaderService>('fileDownloaderProvider', (ref) => {
  const client = ref.watch(dioProvider)
  const api = ref.watch(dorvikRestApiProvider)
  const { serverBaseUrl } = ref.watch(appConfigProvider)
  return new FileDownloaderService({
    api,
    serverBaseUrl,
    client,
    plainClient: createHttpClient(serverBaseUrl),
    files: ref.watch(tempFilesProvider),
  })
})
