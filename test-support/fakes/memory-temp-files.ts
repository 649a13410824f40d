/*
 * Keeps temporary files as a map from full path to bytes, which writes, reads, listing and renames
 * share. Bytes are copied on the way in and out, so callers cannot change a stored file through
 * their own arrays.
 */
import { type TempFiles, tempFileName } from '../../src/platform/temp-files'

/** A temporary directory in memory; `failWrites` makes every write fail after reading its data. */
export class MemoryTempFiles implements TempFiles {
  readonly directory = '/temp'
  readonly files = new Map<string, Uint8Array>()
  failListing = false

  async write(path: string, data: Uint8Array | ReadableStream<Uint8Array>): Promise<void> {
    tempFileName(this.directory, path)
    if (data instanceof Uint8Array) {
      this.files.set(path, new Uint8Array(data))
      return
    }
    // As a file system does: what came before a failure of the stream is on disk.
    const parts: Uint8Array[] = []
    // The entry exists before the first chunk arrives, so a stream that fails at once leaves an
    // empty file in place of any earlier content.
    this.files.set(path, new Uint8Array())
    const reader = data.getReader()
    for (let read = await reader.read(); !read.done; read = await reader.read()) {
      parts.push(read.value)
      // Stored again after each chunk: chunks of 3 and 2 bytes leave 3, then 5 bytes.
      this.files.set(path, concat(parts))
    }
  }

  async read(path: string): Promise<Blob> {
    const data = this.files.get(path)
    if (data === undefined) throw new Error(`No file at ${path}`)
    return new Blob([new Uint8Array(data)])
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path)
  }

  async list(): Promise<string[]> {
    if (this.failListing) throw new Error('The directory cannot be read')
    return [...this.files.keys()]
  }

  async rename(from: string, to: string): Promise<void> {
    const data = this.files.get(from)
    if (data === undefined) throw new Error(`No file at ${from}`)
    tempFileName(this.directory, to)
    // Deleting before setting keeps the file when both paths are equal.
    this.files.delete(from)
    this.files.set(to, data)
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path)
  }
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const all = new Uint8Array(parts.reduce((sum, part) => sum + part.byteLength, 0))
  let at = 0
  for (const part of parts) {
    all.set(part, at)
    at += part.byteLength
  }
  return all
}
