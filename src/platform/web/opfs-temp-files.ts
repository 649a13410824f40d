/*
 * Keeps temporary files in one OPFS folder, which is opened on first use and shared by the later
 * calls. Each path is first reduced to a bare file name, so a path outside the directory fails
 * before storage is touched. A missing file is null inside the class, and each public method turns
 * that into its own answer: false, an error or nothing to do.
 */
import { type TempFiles, tempFileName } from '../temp-files'

/** The temporary directory in the origin private file system (OPFS). */
export class OpfsTempFiles implements TempFiles {
  /**
   * The prefix of the paths callers see. It stays the same whatever folder name the constructor is
   * given.
   */
  readonly directory = '/temp'
  private _root: Promise<FileSystemDirectoryHandle> | undefined

  constructor(
    private readonly storageRoot: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
    private readonly folderName = 'temp',
  ) {}

  private _folder(): Promise<FileSystemDirectoryHandle> {
    this._root ??= this.storageRoot()
      .then((root) => root.getDirectoryHandle(this.folderName, { create: true }))
      .catch((error: unknown) => {
        // Forgets the failed attempt, so the next call tries again instead of meeting the same
        // rejection for good.
        this._root = undefined
        throw error
      })
    return this._root
  }

  private async _file(path: string, create = false): Promise<FileSystemFileHandle | null> {
    const name = tempFileName(this.directory, path)
    try {
      return await (await this._folder()).getFileHandle(name, { create })
    } catch (error) {
      // Null stands only for a file that is not there. Other failures, such as a folder under that
      // name, reach the caller.
      if (!create && error instanceof DOMException && error.name === 'NotFoundError') return null
      throw error
    }
  }

  async write(path: string, data: Uint8Array | ReadableStream<Uint8Array>): Promise<void> {
    const handle = await this._file(path, true)
    if (handle === null) throw new Error(`Cannot create ${path}`)
    const writable = await handle.createWritable()
    if (data instanceof ReadableStream) {
      // pipeTo aborts the file's writable when the stream fails, so nothing half written is kept.
      await data.pipeTo(writable)
      return
    }
    try {
      // The bytes go to a temporary copy that replaces the file on close, so a failure before that
      // leaves the old content in place.
      await writable.write(new Uint8Array(data))
      await writable.close()
    } catch (error) {
      // A failing abort is ignored so that the caller gets the error that came first.
      await writable.abort().catch(() => {})
      throw error
    }
  }

  async read(path: string): Promise<Blob> {
    const handle = await this._file(path)
    if (handle === null) throw new Error(`No file at ${path}`)
    return handle.getFile()
  }

  async exists(path: string): Promise<boolean> {
    return (await this._file(path)) !== null
  }

  async list(): Promise<string[]> {
    const folder = await this._folder()
    const paths: string[] = []
    // The DOM typings of this TypeScript lack the directory's iterator.
    const entries = (folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()
    for await (const [name, handle] of entries) {
      // Subfolders are left out, as the listing covers files on one level.
      if (handle.kind === 'file') paths.push(`${this.directory}/${name}`)
    }
    return paths
  }

  async rename(from: string, to: string): Promise<void> {
    const data = await this.read(from)
    // Rejects a target outside the directory before the source's bytes are loaded into memory.
    tempFileName(this.directory, to)
    // Deleting the source after writing the target would delete the only copy.
    if (from === to) return
    // The write resolves once the target is closed, and only then is the source deleted. If it
    // fails, the source is still there. The whole file is held in memory meanwhile.
    await this.write(to, new Uint8Array(await data.arrayBuffer()))
    await this.delete(from)
  }

  async delete(path: string): Promise<void> {
    const name = tempFileName(this.directory, path)
    try {
      await (await this._folder()).removeEntry(name)
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return
      throw error
    }
  }
}
