import type { FileOpenerPlugin, OpenFileOptions } from '@capawesome-team/capacitor-file-opener'
import { pluginError } from './plugin-error'

/**
 * The File Opener plugin as its Android code answers: a missing path, a file that is not there and
 * a type no installed app takes reject with the plugin's texts (and no code). `installedTypes` are
 * the types some app opens; a call without a type is opened as the type Android guesses from the name.
 */
export class FakeFileOpenerPlugin implements Pick<FileOpenerPlugin, 'openFile'> {
  readonly opened: OpenFileOptions[] = []
  installedTypes = new Set(['application/pdf', 'image/jpeg', 'image/png', 'text/plain', 'text/html'])
  /** Another failure of Android's, for example a file provider that does not cover the path. */
  failure: Error | null = null

  constructor(private readonly fileExists: (uri: string) => boolean) {}

  async openFile(options: OpenFileOptions): Promise<void> {
    if (options.path === undefined) throw pluginError('path must be provided.')
    if (this.failure !== null) throw this.failure
    if (!this.fileExists(options.path)) throw pluginError('File does not exist.')
    const type = options.mimeType ?? guessedType(options.path)
    if (type === undefined || !this.installedTypes.has(type)) throw pluginError('File cannot be opened.')
    this.opened.push(options)
  }
}

// Android's MimeTypeMap, for the few names the tests use without a type.
const guessedTypes = new Map([
  ['pdf', 'application/pdf'],
  ['dwg', 'image/vnd.dwg'],
])

function guessedType(path: string): string | undefined {
  return guessedTypes.get(/\.([^./]+)$/.exec(path)?.[1] ?? '')
}
