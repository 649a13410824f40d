/**
 * The app's temporary directory: downloads for viewing, the cached bill of lading. Paths are the
 * directory, "/" and a file name; a name never holds a "/", so nothing reaches outside the directory.
 */
export interface TempFiles {
  /** The directory's path, without a trailing "/". */
  readonly directory: string
  /** Writes the bytes (or everything the stream gives) to the path, replacing a file there. */
  write(path: string, data: Uint8Array | ReadableStream<Uint8Array>): Promise<void>
  read(path: string): Promise<Blob>
  exists(path: string): Promise<boolean>
  /** The paths of the files in the directory, one level. */
  list(): Promise<string[]>
  rename(from: string, to: string): Promise<void>
  /** Deletes the file; a missing file is no failure. */
  delete(path: string): Promise<void>
}

/** The file name of a path inside the directory; fails for any other path. */
export function tempFileName(directory: string, path: string): string {
  const prefix = `${directory}/`
  const name = path.startsWith(prefix) ? path.slice(prefix.length) : ''
  if (name === '' || name.includes('/') || name === '.' || name === '..') {
    throw new Error(`Not a temporary file: ${path}`)
  }
  return name
}
