/** The media types of the files the app downloads, by extension in lower case. */
const typesByExtension: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  txt: 'text/plain',
  csv: 'text/csv',
  html: 'text/html',
  htm: 'text/html',
  mp4: 'video/mp4',
  webm: 'video/webm',
  zip: 'application/zip',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
}

/** The extension of a path's file name, without the full stop and in lower case ("" when none). */
export function extensionOfName(path: string): string {
  return /\.([^./]+)$/.exec(path)?.[1]?.toLowerCase() ?? ''
}

/** The media type a file's name stands for, or undefined for an extension the app does not know. */
export function mediaTypeOfName(path: string): string | undefined {
  const extension = extensionOfName(path)
  return Object.hasOwn(typesByExtension, extension) ? typesByExtension[extension] : undefined
}
