import { deflateSync } from 'node:zlib'
import type { DayStore, StoredFile } from './model'

const crcTable = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff
  for (const byte of bytes) crc = (crcTable[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8)
  return (crc ^ 0xffffffff) >>> 0
}

const ascii = (text: string) => Buffer.from(text, 'latin1')

/** PDF text operands: printable ASCII only, with the three special characters escaped. */
function pdfString(text: string): string {
  const printable = text.replace(/[^\x20-\x7e]/g, '?')
  return `(${printable.replace(/[\\()]/g, (c) => `\\${c}`)})`
}

export interface PdfPage {
  readonly title: string
  readonly lines?: readonly string[]
}

/** A one-page US Letter PDF: the title in large type, then one line per entry. */
export function makePdf(title: string, lines: readonly string[] = []): Uint8Array {
  return makePdfPages([{ title, lines }])
}

/** A US Letter PDF of the pages, each with its title in large type and its lines below. */
export function makePdfPages(pages: readonly PdfPage[]): Uint8Array {
  const contents = pages.map(({ title, lines = [] }) =>
    [
      'BT',
      '/F1 20 Tf',
      '72 720 Td',
      `${pdfString(title)} Tj`,
      '/F1 12 Tf',
      ...lines.flatMap((line, index) => [index === 0 ? '0 -32 Td' : '0 -18 Td', `${pdfString(line)} Tj`]),
      'ET',
    ].join('\n'),
  )
  // Objects: 1 catalog, 2 page tree, 3 font, then a page and its content for each page.
  const pageId = (index: number) => 4 + index * 2
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${pages.map((_, index) => `${pageId(index)} 0 R`).join(' ')}] /Count ${pages.length} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    ...contents.flatMap((text, index) => [
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 3 0 R >> >> /Contents ${pageId(index) + 1} 0 R >>`,
      `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
    ]),
  ]
  let body = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((object, index) => {
    offsets.push(body.length)
    body += `${index + 1} 0 obj\n${object}\nendobj\n`
  })
  const xref = body.length
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return new Uint8Array(ascii(body))
}

function pngChunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** An RGB picture: a background with a horizon band, enough to see that a picture arrived. */
export function makePng(width: number, height: number, sky: number, ground: number): Uint8Array {
  const rows: Buffer[] = []
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3)
    const colour = y < height * 0.6 ? sky : ground
    for (let x = 0; x < width; x++) {
      row[1 + x * 3] = (colour >> 16) & 0xff
      row[2 + x * 3] = (colour >> 8) & 0xff
      row[3 + x * 3] = colour & 0xff
    }
    rows.push(row)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bits per channel
  header[9] = 2 // RGB
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return new Uint8Array(
    Buffer.concat([
      signature,
      pngChunk('IHDR', header),
      pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
      pngChunk('IEND', new Uint8Array()),
    ]),
  )
}

/** A zip archive of uncompressed entries. */
export function makeZip(
  entries: ReadonlyArray<{ readonly name: string; readonly data: Uint8Array }>,
): Uint8Array {
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  let offset = 0
  const dosDate = (1 << 5) | 1 // 1980-01-01
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8')
    const crc = crc32(entry.data)
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    local.writeUInt16LE(dosDate, 12)
    local.writeUInt32LE(crc, 14)
    local.writeUInt32LE(entry.data.length, 18)
    local.writeUInt32LE(entry.data.length, 22)
    local.writeUInt16LE(name.length, 26)
    locals.push(local, name, Buffer.from(entry.data))
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt16LE(dosDate, 14)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(entry.data.length, 20)
    central.writeUInt32LE(entry.data.length, 24)
    central.writeUInt16LE(name.length, 28)
    central.writeUInt32LE(offset, 42)
    centrals.push(central, name)
    offset += local.length + name.length + entry.data.length
  }
  const directory = Buffer.concat(centrals)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(entries.length, 8)
  end.writeUInt16LE(entries.length, 10)
  end.writeUInt32LE(directory.length, 12)
  end.writeUInt32LE(offset, 16)
  return new Uint8Array(Buffer.concat([...locals, directory, end]))
}

const xmlEscape = (text: string) =>
  text.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c] ?? c)

/** A Word document of plain paragraphs. */
export function makeDocx(paragraphs: readonly string[]): Uint8Array {
  const main = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main'
  const body = paragraphs.map((text) => `<w:p><w:r><w:t>${xmlEscape(text)}</w:t></w:r></w:p>`).join('')
  const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'))
  return makeZip([
    {
      name: '[Content_Types].xml',
      data: utf8(
        '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
          '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
          '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
          '<Default Extension="xml" ContentType="application/xml"/>' +
          '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
          '</Types>',
      ),
    },
    {
      name: '_rels/.rels',
      data: utf8(
        '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
          '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
          '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>' +
          '</Relationships>',
      ),
    },
    {
      name: 'word/document.xml',
      data: utf8(
        `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document xmlns:w="${main}"><w:body>${body}</w:body></w:document>`,
      ),
    },
  ])
}

/** The path of a share file as this server serves it. */
export function shareFilePath(share: string, path: string): string {
  return `/shares/${encodeURIComponent(share)}/${path.split('/').map(encodeURIComponent).join('/')}`
}

/** A file's public address: one of this server's public paths (beginning with "/") joined to its origin. */
export function publicAddress(origin: string, url: string): string {
  return url.startsWith('/') ? `${origin}${url}` : url
}

/**
 * Where a file of a share is downloaded from: this server's own path for files it keeps (joined to the
 * server's origin), or the public address that stands for it. Null for an unknown file.
 */
export function shareDownloadUrl(day: DayStore, origin: string, share: string, path: string): string | null {
  const file = findShareFile(day, share, path)
  if (!file) return null
  return file.kind === 'address' ? publicAddress(origin, file.url) : `${origin}${shareFilePath(share, path)}`
}

/** The key of a share file: its path without leading slashes. */
export const shareFileKey = (path: string): string => path.replace(/^\/+/, '')

export function findShareFile(day: DayStore, share: string, path: string): StoredFile | undefined {
  return day.shareFiles.get(share)?.get(shareFileKey(path))
}
