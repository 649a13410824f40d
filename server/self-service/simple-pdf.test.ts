/*
 * Builds one small document and checks its raw text: the cross-reference offsets, the declared
 * stream length and the escaping of strings. The bytes are decoded once as Latin-1, one character
 * per byte, so an index into the text is also a byte offset. The tests share that text and change
 * nothing in it.
 */
import { describe, expect, it } from 'vitest'
import { simplePdf } from './simple-pdf'

const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1')

describe('simplePdf', () => {
  const pdf = text(
    simplePdf({
      frame: true,
      lines: [
        { text: 'Café (north) \\ yard', size: 12, y: 700 },
        { text: 'Crew 👷 ok', size: 12, bold: true, y: 680 },
      ],
    }),
  )

  it('has a cross-reference table whose offsets point at the objects', () => {
    const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)?.[1])
    expect(pdf.startsWith('%PDF-1.4\n')).toBe(true)
    expect(pdf.slice(startxref, startxref + 5)).toBe('xref\n')
    // The free entry of object 0 ends in "f" and is not matched, so six offsets remain while /Size
    // says 7.
    const entries = [...pdf.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]))
    expect(entries).toHaveLength(6)
    entries.forEach((offset, index) => {
      expect(pdf.slice(offset).startsWith(`${index + 1} 0 obj\n`)).toBe(true)
    })
    expect(pdf).toContain('/Size 7 /Root 1 0 R')
  })

  it('gives the content stream its exact length', () => {
    const match = /\/Length (\d+) >>\nstream\n([\s\S]*?)\nendstream/.exec(pdf)
    expect(Number(match?.[1])).toBe(Buffer.byteLength(match?.[2] ?? '', 'latin1'))
  })

  it('escapes the string delimiters and replaces what WinAnsi cannot show', () => {
    expect(pdf).toContain('(Café \\(north\\) \\\\ yard) Tj')
    expect(pdf).toContain('/F1 12 Tf 72 680 Td (Crew ? ok) Tj')
  })
})
