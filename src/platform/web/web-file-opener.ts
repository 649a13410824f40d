import type { FileOpener, FileOpenResult } from '../file-opener'
import type { TempFiles } from '../temp-files'

// What a browser shows by itself, by extension, with the type the file is shown as. Nothing that
// runs scripts: a blob address has the app's origin, so an HTML or SVG file would run as the app.
const shownTypes: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  txt: 'text/plain',
  mp4: 'video/mp4',
  webm: 'video/webm',
}

// Long enough for the new tab to read the file.
const blobAddressLifetimeMs = 60_000

/** Opens a temporary file in a new tab through a blob address, for the types a browser shows. */
export class WebFileOpener implements FileOpener {
  constructor(
    private readonly files: TempFiles,
    private readonly openWindow: (url: string) => void = (url) => window.open(url, '_blank', 'noopener'),
  ) {}

  async open(path: string): Promise<FileOpenResult> {
    const extension = /\.([^./]+)$/.exec(path)?.[1]?.toLowerCase() ?? ''
    const type = shownTypes[extension]
    if (type === undefined)
      return { type: 'noAppToOpen', message: `No application can open .${extension} files` }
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
