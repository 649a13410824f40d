import type { FileOpener, FileOpenResult } from '../../src/platform/file-opener'

/** Records the files opened and answers with `result`. */
export class FakeFileOpener implements FileOpener {
  readonly opened: string[] = []
  result: FileOpenResult = { type: 'done', message: 'done' }

  async open(path: string): Promise<FileOpenResult> {
    this.opened.push(path)
    return this.result
  }
}
