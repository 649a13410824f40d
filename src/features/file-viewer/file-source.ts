/** Where a file lives. */
export type FileSourceType =
  /** A storage share: the server is asked for a temporary download address. */
  | 'ourBackShare'
  /** A path (or an address) on the app's own server. */
  | 'ourBackAsProxy'
  /** A public address, used as it is. */
  | 'directUrl'

/**
 * A file reference. Two references are the same only when they are the same object: a viewer's
 * download belongs to the reference it was opened with.
 */
export class FileSource {
  private constructor(
    readonly type: FileSourceType,
    /** Display name, and the base of the local file name. */
    readonly name: string,
    readonly shareName?: string,
    readonly path?: string,
    readonly folder?: string,
    readonly url?: string,
  ) {
    Object.freeze(this)
  }

  static ourBackShare(
    path: string,
    shareName: string | undefined,
    name: string,
    folder?: string,
  ): FileSource {
    return new FileSource('ourBackShare', name, shareName, path, folder)
  }

  static ourBackAsProxy(name: string, url: string): FileSource {
    return new FileSource('ourBackAsProxy', name, undefined, undefined, undefined, url)
  }

  static publicUrl(name: string, url: string): FileSource {
    return new FileSource('directUrl', name, undefined, undefined, undefined, url)
  }
}

export class DownloadResult {
  constructor(
    /** The downloaded file, or "" when nothing was downloaded. */
    readonly localPath: string,
    /** The address resolved for the file. */
    readonly downloadUrl: string,
  ) {}

  toString(): string {
    return `DownloadResult(localPath: ${this.localPath}, downloadUrl: ${this.downloadUrl})`
  }
}

/** The extension of a file name or path ("" when none): from its last full stop, a leading one not counting. */
export function extensionOf(path: string): string {
  const base = path.slice(path.lastIndexOf('/') + 1)
  const dot = base.lastIndexOf('.')
  return dot <= 0 ? '' : base.slice(dot)
}

/**
 * The local file's name after the directory: the time, "_" and the name without characters other
 * than ASCII letters, digits, "_", white space and ".", with an extension from the name, else the
 * share path, else the address (without its query), else ".pdf".
 */
export function localFileName(source: FileSource, nowMs: number): string {
  const cleaned = source.name.replace(/[^\w\s.]/g, '')
  let extension = ''
  if (extensionOf(cleaned) === '') {
    if (source.path) extension = extensionOf(source.path)
    else if (source.url) extension = extensionOf(source.url.split('?')[0] ?? '')
    else extension = '.pdf'
    if (extension === '') extension = '.pdf'
  }
  return `${nowMs}_${cleaned}${extension}`
}

// First hit wins; the header is tested in lower case for containing each text.
const contentTypeExtensions: readonly (readonly [string, string])[] = [
  ['application/pdf', '.pdf'],
  ['image/jpeg', '.jpg'],
  ['image/png', '.png'],
  ['application/zip', '.zip'],
  ['application/x-zip-compressed', '.zip'],
  ['application/msword', '.doc'],
  ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', '.docx'],
  ['application/vnd.ms-excel', '.xls'],
  ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', '.xlsx'],
  ['text/plain', '.txt'],
  ['text/html', '.html'],
]

/** The extension an answer's content type stands for, or undefined for any other type. */
export function extensionForContentType(contentType: string): string | undefined {
  const type = contentType.toLowerCase()
  return contentTypeExtensions.find(([text]) => type.includes(text))?.[1]
}

/**
 * Whether `address` lies under the server base URL: same scheme, host and port, and a path below the
 * base's. A plain text prefix would take "https://api.example.com.evil.net" for the server.
 */
export function isOnServer(address: string, serverBaseUrl: string): boolean {
  if (!URL.canParse(address) || !URL.canParse(serverBaseUrl)) return false
  const target = new URL(address)
  const base = new URL(serverBaseUrl)
  if (target.origin !== base.origin) return false
  const basePath = base.pathname.replace(/\/+$/, '')
  return target.pathname === basePath || target.pathname.startsWith(`${basePath}/`) || basePath === ''
}

/** An absolute http(s) address; any other scheme is never fetched or opened. */
export function isWebAddress(address: string): boolean {
  if (!URL.canParse(address)) return false
  const { protocol } = new URL(address)
  return protocol === 'http:' || protocol === 'https:'
}
