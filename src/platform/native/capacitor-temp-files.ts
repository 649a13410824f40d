import type { Directory, FilesystemPlugin } from '@capacitor/filesystem'
import { encodeBase64 } from '../base64'
import { type TempFiles, tempFileName } from '../temp-files'
import { pluginErrorCode } from './plugin-errors'

export type TempFilesFilesystem = Pick<
  FilesystemPlugin,
  'writeFile' | 'appendFile' | 'deleteFile' | 'mkdir' | 'readdir' | 'stat' | 'rename' | 'getUri'
>

export interface CapacitorTempFilesOptions {
  /** Where the folders live: the app's cache, which Android may clear when storage runs low. */
  readonly directory: Directory
  /** Capacitor's `convertFileSrc`: the WebView's own address of a native file. */
  readonly fileSrc: (uri: string) => string
  readonly fetch?: (url: string) => Promise<Response>
  /** Bytes per call of the plugin; each call carries them as Base64 over the bridge. */
  readonly chunkBytes?: number
}

const folder = 'downloads'
// A file being written lives here until it is whole, so the folder never lists half a download.
const partFolder = 'downloads-partial'
const doesNotExist = 'OS-PLUG-FILE-0008'
const folderExists = 'OS-PLUG-FILE-0010'

/**
 * The temporary directory as a folder of the app's cache, through Capacitor's Filesystem plugin.
 * Writes go in chunks and are read back through the WebView's local file address, so a large
 * download is never one Base64 text in memory.
 */
export class CapacitorTempFiles implements TempFiles {
  readonly directory = `/${folder}`
  private readonly fetchFile: (url: string) => Promise<Response>
  private readonly chunkBytes: number

  constructor(
    private readonly fs: TempFilesFilesystem,
    private readonly options: CapacitorTempFilesOptions,
  ) {
    this.fetchFile = options.fetch ?? ((url) => fetch(url))
    this.chunkBytes = options.chunkBytes ?? 1024 * 1024
  }

  /** The plugin's path of a file of the directory; fails for any other path. */
  private _path(path: string): string {
    return `${folder}/${tempFileName(this.directory, path)}`
  }

  /** The file's native address ("file://..."), for another app to open it. */
  async nativeUri(path: string): Promise<string> {
    return (await this.fs.getUri({ path: this._path(path), directory: this.options.directory })).uri
  }

  async write(path: string, data: Uint8Array | ReadableStream<Uint8Array>): Promise<void> {
    const target = this._path(path)
    const part = `${partFolder}/${tempFileName(this.directory, path)}`
    try {
      await this._writeChunks(part, data)
      await this._remove(target)
      await this._makeFolder()
      await this.fs.rename({ from: part, to: target, directory: this.options.directory })
    } catch (error) {
      await this._remove(part).catch(() => {})
      throw error
    }
  }

  private async _writeChunks(path: string, data: Uint8Array | ReadableStream<Uint8Array>): Promise<void> {
    const { directory } = this.options
    let started = false
    const put = async (bytes: Uint8Array) => {
      for (let at = 0; at < bytes.byteLength || !started; at += this.chunkBytes) {
        const chunk = { path, data: encodeBase64(bytes.subarray(at, at + this.chunkBytes)), directory }
        if (started) await this.fs.appendFile(chunk)
        else await this.fs.writeFile({ ...chunk, recursive: true })
        started = true
      }
    }
    if (data instanceof Uint8Array) return put(data)
    const reader = data.getReader()
    let pending: Uint8Array[] = []
    let pendingBytes = 0
    try {
      for (let read = await reader.read(); !read.done; read = await reader.read()) {
        pending.push(read.value)
        pendingBytes += read.value.byteLength
        if (pendingBytes < this.chunkBytes) continue
        await put(concat(pending, pendingBytes))
        pending = []
        pendingBytes = 0
      }
    } catch (error) {
      // A failed write stops the download too.
      await reader.cancel(error).catch(() => {})
      throw error
    }
    if (pendingBytes > 0 || !started) await put(concat(pending, pendingBytes))
  }

  async read(path: string): Promise<Blob> {
    if (!(await this.exists(path))) throw new Error(`No file at ${path}`)
    const response = await this.fetchFile(this.options.fileSrc(await this.nativeUri(path)))
    if (!response.ok) throw new Error(`The file ${path} could not be read (${response.status})`)
    return response.blob()
  }

  async exists(path: string): Promise<boolean> {
    try {
      const info = await this.fs.stat({ path: this._path(path), directory: this.options.directory })
      return info.type === 'file'
    } catch (error) {
      if (pluginErrorCode(error) === doesNotExist) return false
      throw error
    }
  }

  async list(): Promise<string[]> {
    try {
      const { files } = await this.fs.readdir({ path: folder, directory: this.options.directory })
      return files.filter((file) => file.type === 'file').map((file) => `${this.directory}/${file.name}`)
    } catch (error) {
      // Nothing was written yet, or Android cleared the cache.
      if (pluginErrorCode(error) === doesNotExist) return []
      throw error
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const target = this._path(to)
    if (!(await this.exists(from))) throw new Error(`No file at ${from}`)
    if (from === to) return
    await this._remove(target)
    await this.fs.rename({ from: this._path(from), to: target, directory: this.options.directory })
  }

  async delete(path: string): Promise<void> {
    await this._remove(this._path(path))
  }

  /** Made on each write: Android may have cleared the cache since the last one. */
  private async _makeFolder(): Promise<void> {
    try {
      await this.fs.mkdir({ path: folder, directory: this.options.directory, recursive: true })
    } catch (error) {
      if (pluginErrorCode(error) !== folderExists) throw error
    }
  }

  /** Deletes a file by its plugin path; a missing file is no failure. */
  private async _remove(path: string): Promise<void> {
    try {
      await this.fs.deleteFile({ path, directory: this.options.directory })
    } catch (error) {
      if (pluginErrorCode(error) !== doesNotExist) throw error
    }
  }
}

function concat(parts: readonly Uint8Array[], byteLength: number): Uint8Array {
  if (parts.length === 1 && parts[0] !== undefined) return parts[0]
  const all = new Uint8Array(byteLength)
  let at = 0
  for (const part of parts) {
    all.set(part, at)
    at += part.byteLength
  }
  return all
}
