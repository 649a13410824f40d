import type { FileOpenerPlugin } from '@capawesome-team/capacitor-file-opener'
import type { FileOpener, FileOpenResult } from '../file-opener'
import { extensionOfName, mediaTypeOfName } from '../file-types'
import { pluginErrorMessage } from './plugin-errors'

/** Where a temporary file lies on the phone (`CapacitorTempFiles` answers both). */
export interface NativeFileLocation {
  exists(path: string): Promise<boolean>
  /** The file's native address, "file://...". */
  nativeUri(path: string): Promise<string>
}

// The plugin's Android texts for a missing file and for a file no installed app takes.
const fileDoesNotExist = 'File does not exist.'
const fileCannotBeOpened = 'File cannot be opened.'

/**
 * Opens a temporary file in another app through the File Opener plugin, which hands Android a
 * read-only content address of the app's file provider. Unlike a browser's blob address, the other
 * app gets none of this app's origin, so HTML and SVG files may be opened as any other type.
 */
export class CapacitorFileOpener implements FileOpener {
  constructor(
    private readonly plugin: Pick<FileOpenerPlugin, 'openFile'>,
    private readonly files: NativeFileLocation,
  ) {}

  async open(path: string): Promise<FileOpenResult> {
    const notFound: FileOpenResult = { type: 'fileNotFound', message: `No file at ${path}` }
    let uri: string
    try {
      if (!(await this.files.exists(path))) return notFound
      uri = await this.files.nativeUri(path)
    } catch (error) {
      return { type: 'error', message: pluginErrorMessage(error) }
    }
    // Without a type Android guesses one from the name, and finds no app for what it cannot name.
    const mimeType = mediaTypeOfName(path)
    try {
      await this.plugin.openFile(mimeType === undefined ? { path: uri } : { path: uri, mimeType })
      return { type: 'done', message: 'done' }
    } catch (error) {
      const message = pluginErrorMessage(error)
      if (message === fileDoesNotExist) return notFound
      if (message === fileCannotBeOpened)
        return { type: 'noAppToOpen', message: `No application can open .${extensionOfName(path)} files` }
      return { type: 'error', message }
    }
  }
}
