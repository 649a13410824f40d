/*
 * Reads the made PDF, PNG and DOCX bytes back by following their own offsets and lengths, so a
 * wrong offset, length or checksum fails here. The PDF is checked through its cross-reference
 * table, the PNG chunk by chunk, the DOCX from the end of its zip inwards. The exported crc32
 * serves as a checking tool too, so the last test pins it to a known value.
 */
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { crc32, makeDocx, makePdf, makePng } from './files'

describe('made files', () => {
  it('a PDF whose cross-reference table points at its objects', () => {
    const text = Buffer.from(makePdf('Bill (of) Lading', ['Quantity: 12', 'Caf\u00e9 \\ 5'])).toString(
      'latin1',
    )
    const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1])
    expect(text.slice(startxref, startxref + 4)).toBe('xref')
    const offsets = [...text.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)].map((match) =>
      Number(match[1]),
    )
    // One page makes five objects: catalog, page tree, font, page and content. The table's free
    // entry ends in "f", so the pattern skips it.
    expect(offsets).toHaveLength(5)
    offsets.forEach((offset, index) => {
      expect(text.slice(offset).startsWith(`${index + 1} 0 obj`)).toBe(true)
    })
    const stream = /stream\n([\s\S]*?)\nendstream/.exec(text)?.[1] ?? ''
    // Latin-1 gives one character per byte, so string positions and lengths equal byte counts.
    expect(Number(/\/Length (\d+)/.exec(text)?.[1])).toBe(stream.length)
    expect(stream).toContain('(Bill \\(of\\) Lading) Tj')
    expect(stream).toContain('(Caf? \\\\ 5) Tj')
  })

  it('a PNG with valid chunks and the pixels it was asked for', () => {
    const png = Buffer.from(makePng(4, 5, 0x112233, 0x445566))
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    let at = 8
    const chunks: Record<string, Buffer> = {}
    while (at < png.length) {
      const length = png.readUInt32BE(at)
      // The checksum covers type and data but not the length field before them.
      const typeAndData = png.subarray(at + 4, at + 8 + length)
      expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(typeAndData))
      chunks[typeAndData.subarray(0, 4).toString('latin1')] = typeAndData.subarray(4)
      at += 12 + length
    }
    expect(Object.keys(chunks)).toEqual(['IHDR', 'IDAT', 'IEND'])
    expect([chunks.IHDR?.readUInt32BE(0), chunks.IHDR?.readUInt32BE(4)]).toEqual([4, 5])
    const rows = inflateSync(chunks.IDAT ?? Buffer.alloc(0))
    // A row is one filter byte plus three bytes per pixel: 5 * (1 + 12) = 65.
    expect(rows.length).toBe(5 * (1 + 4 * 3))
    expect([...rows.subarray(1, 4)]).toEqual([0x11, 0x22, 0x33])
    expect([...rows.subarray(rows.length - 3)]).toEqual([0x44, 0x55, 0x66])
  })

  it('a DOCX whose zip directory lists its three parts', () => {
    const zip = Buffer.from(makeDocx(['Safety Briefing']))
    // The end record is 22 bytes when the archive has no comment.
    const end = zip.length - 22
    expect(zip.readUInt32LE(end)).toBe(0x06054b50)
    const count = zip.readUInt16LE(end + 10)
    let at = zip.readUInt32LE(end + 16)
    const names: string[] = []
    for (let i = 0; i < count; i++) {
      expect(zip.readUInt32LE(at)).toBe(0x02014b50)
      const nameLength = zip.readUInt16LE(at + 28)
      const local = zip.readUInt32LE(at + 42)
      expect(zip.readUInt32LE(local)).toBe(0x04034b50)
      const size = zip.readUInt32LE(local + 18)
      const data = zip.subarray(local + 30 + nameLength, local + 30 + nameLength + size)
      expect(crc32(data)).toBe(zip.readUInt32LE(at + 16))
      names.push(zip.subarray(at + 46, at + 46 + nameLength).toString('utf8'))
      at += 46 + nameLength
    }
    expect(names).toEqual(['[Content_Types].xml', '_rels/.rels', 'word/document.xml'])
  })

  it('crc32 agrees with the standard check value', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926)
  })
})
