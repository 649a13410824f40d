import type { FileOpener, FileOpenResult } from '../file-opener'
import { extensionOfName, mediaTypeOfName } from '../file-types'
import type { TempFiles } from '../temp-files'

// What a browser shows by itself. Nothing that runs scripts: a blob address has the app's origin, so
// an HTML or SVG file would run as the app.
const shownTypes: ReadonlySet<string> = new Set([
  'application/pdf',
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'text/plain',
  'video/mp4',
  'video/webm',
])

// Long enough for the new tab to read the file.
const blobAddressLifetimeMs = 60_000

/** Opens a temporary file in a new tab through a blob address, for the types a browser shows. */
export class WebFileOpener implements FileOpener {
  constructor(
    private readonly files: TempFiles,
    private readonly openWindow: (url: string) => void = (url) => window.open(url, '_blank', 'noopener'),
  ) {}

  async open(path: string): Promise<FileOpenResult> {
    const type = mediaTypeOfName(path)
    if (type === undefined || !shownTypes.has(type))
      return { type: 'noAppToOpen', message: `No application can open .${extensionOfName(path)} files` }
    let data: Blob
    try {
      if (!(await this.files.exists(path))) return { type: 'fileNotFound', message: `No file at ${path}` }
      data = await this.files.read(path)
    } catch (error) {
      return { type: 'error', message: error instanceof Error ? error.message : String(error) }
    }
    const url = URL.createObjectURL(new Blob([data], { type }))
    setTimeout(() => URL.revokeObjectURL(url), blobAddressLifetimeMs)
    this.openWindow(url)
    return { type: 'done', message: 'done' }
  }
}
