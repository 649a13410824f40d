export interface PdfLine {
  readonly text: string
  /** Points. */
  readonly size: number
  readonly bold?: boolean
  /** Distance of the baseline from the bottom of the page, in points. */
  readonly y: number
}

export interface PdfPage {
  /** In points; US Letter portrait when absent. */
  readonly width?: number
  readonly height?: number
  readonly lines: readonly PdfLine[]
  /** A frame in the brand colour drawn 36 points inside the page edge. */
  readonly frame?: boolean
}

// The built-in Helvetica fonts need no embedding; WinAnsi covers Latin-1, anything else becomes "?".
function pdfString(text: string): string {
  let out = ''
  for (const char of text) {
    const code = char.codePointAt(0) ?? 63
    const safe = (code >= 32 && code <= 126) || (code >= 160 && code <= 255) ? char : '?'
    out += safe === '(' || safe === ')' || safe === '\\' ? `\\${safe}` : safe
  }
  return `(${out})`
}

/** A one-page PDF document with left-aligned lines of text, readable by any PDF viewer. */
export function simplePdf(page: PdfPage): Uint8Array {
  const width = page.width ?? 612
  const height = page.height ?? 792
  const content: string[] = []
  if (page.frame) content.push(`q 0.098 0.235 0.333 RG 4 w 36 36 ${width - 72} ${height - 72} re S Q`)
  for (const line of page.lines) {
    content.push(
      `BT /${line.bold ? 'F1' : 'F2'} ${line.size} Tf 72 ${line.y} Td ${pdfString(line.text)} Tj ET`,
    )
  }
  const stream = content.join('\n')

  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${width} ${height}] ` +
      '/Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
  ]

  // Offsets are byte offsets; every character written is a single Latin-1 byte.
  let body = '%PDF-1.4\n%\u00e2\u00e3\u00cf\u00d3\n'
  const offsets: number[] = []
  objects.forEach((object, index) => {
    offsets.push(Buffer.byteLength(body, 'latin1'))
    body += `${index + 1} 0 obj\n${object}\nendobj\n`
  })
  const xrefOffset = Buffer.byteLength(body, 'latin1')
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefOffset}\n%%EOF\n`
  return new Uint8Array(Buffer.from(body, 'latin1'))
}
