/** What became of a request to open a local file with a phone application. */
export type FileOpenResultType = 'done' | 'noAppToOpen' | 'fileNotFound' | 'permissionDenied' | 'error'

export interface FileOpenResult {
  readonly type: FileOpenResultType
  readonly message: string
}

/** Opens a local file (of the temporary directory) with an application of the phone. */
export interface FileOpener {
  open(path: string): Promise<FileOpenResult>
}
