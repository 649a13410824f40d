/*
 * Checks how a row of the resource library turns into something to open. resourceTarget picks the
 * action and works out share and path from the row and the list it stands in; resourceFileSource
 * then turns a file target into the reference it is fetched by. Icons and file kinds are decided
 * apart from that, by the end of the name.
 */
import { describe, expect, it } from 'vitest'
import type { ResourceItem } from '../../api/records/resources'
import { resourceFileKind, resourceFileSource, resourceIconKind, resourceTarget } from './resource-items'

/**
 * By default the item is a file without address, share or path, which opens nothing by itself: a
 * case adds an address or a share, or its list supplies the share.
 */
const item = (fields: Partial<ResourceItem>): ResourceItem => ({
  id: 'x',
  name: 'Safety.pdf',
  isDirectory: false,
  type: 'file',
  url: null,
  share: null,
  path: null,
  children: null,
  ...fields,
})

describe('resourceTarget', () => {
  // Under a list with a path, the item's own path matters only by being there: "x/Safety.pdf" in
  // "docs/" becomes "docs" plus "/Safety.pdf", and the "x" is dropped. A null or empty list path
  // counts as none, so "p" comes through unchanged in the last case.
  it.each([
    [
      'joins the list path without its trailing slash',
      { path: 'x/Safety.pdf' },
      { share: 's', path: 'docs/' },
      's',
      'docs/Safety.pdf',
    ],
    [
      'keeps the item path under a list without one',
      { path: 'a/b/Safety.pdf' },
      { share: 's', path: null },
      's',
      'a/b/Safety.pdf',
    ],
    ['gives no path to an item without one', { path: '' }, { share: 's', path: 'docs' }, 's', ''],
    ['prefers the item share', { share: 'own', path: 'p' }, { share: 's', path: '' }, 'own', 'p'],
  ] as const)('%s', (_name, fields, list, share, path) => {
    expect(resourceTarget(item(fields), list)).toMatchObject({ kind: 'file', share, path })
  })

  // The type is looked at before the folder flag, and the target carries nothing but its kind.
  it('opens the events for a companyEvents entry, even one marked as a folder', () => {
    expect(
      resourceTarget(item({ type: 'companyEvents', isDirectory: true }), { share: 's', path: null }),
    ).toEqual({
      kind: 'companyEvents',
    })
  })

  it('opens nothing for a file with neither an address nor a share, and a public file by its address', () => {
    expect(resourceTarget(item({}), { share: null, path: null })).toEqual({ kind: 'none' })
    // An address alone is enough to open a file. The share stays null, which is what later makes
    // resourceFileSource choose the address.
    expect(resourceTarget(item({ url: 'https://x/Safety.pdf' }), { share: null, path: null })).toMatchObject({
      kind: 'file',
      share: null,
    })
  })

  it('hands a folder its children, share and path', () => {
    // The folder has no share of its own and takes the list's. Its children go along as they are,
    // so that its screen can show them without a request.
    const children = [item({ name: 'a.pdf' })]
    expect(
      resourceTarget(
        item({ name: 'Talks', isDirectory: true, type: 'folder', path: 'Safety/Talks', children }),
        {
          share: 'docs',
          path: 'Safety',
        },
      ),
    ).toEqual({ kind: 'folder', title: 'Talks', items: children, share: 'docs', path: 'Safety/Talks' })
  })
})

describe('resourceIconKind', () => {
  // The folder flag wins over the name, so a folder called "Manuals.pdf" is no PDF, and capitals
  // in an extension make no difference. "Deck.pptx" has the plain file icon although it opens as
  // an office file, so an icon does not tell how a file opens.
  it.each([
    [{ isDirectory: true, name: 'Manuals.pdf' }, 'folder'],
    [{ name: 'Guide.PDF' }, 'pdf'],
    [{ name: 'Rates.xlsx' }, 'office'],
    [{ name: 'Walkaround.M4V' }, 'video'],
    [{ name: 'Deck.pptx' }, 'file'],
    [{ name: 'notes' }, 'file'],
  ] as const)('%o has the %s icon', (fields, kind) => {
    expect(resourceIconKind(item(fields))).toBe(kind)
  })
})

describe('resourceFileSource', () => {
  // Only a PDF has its path completed. The item's name says that it is one, while the ending is
  // looked for in the path without regard to case, so "docs/SAFETY.PDF" gets no second ".pdf".
  it.each([
    ['a PDF whose path lacks the extension', 'Safety.pdf', 'docs/Safety', 'docs/Safety.pdf'],
    ['a PDF whose path has it, in capitals', 'Safety.pdf', 'docs/SAFETY.PDF', 'docs/SAFETY.PDF'],
    ['a file of another kind', 'Deck.pptx', 'docs/Deck', 'docs/Deck'],
  ] as const)('fetches %s from its share by its path', (_name, name, path, sent) => {
    const source = resourceFileSource({ kind: 'file', item: item({ name }), share: 'docs', path })
    expect(source).toMatchObject({ type: 'ourBackShare', shareName: 'docs', path: sent, name })
  })

  it('takes the public address of a file no share holds', () => {
    // The null share selects the address, and the path plays no part.
    const file = item({ name: 'Holidays.txt', url: 'https://files.example/Holidays.txt' })
    expect(resourceFileSource({ kind: 'file', item: file, share: null, path: '' })).toMatchObject({
      type: 'directUrl',
      name: 'Holidays.txt',
      url: 'https://files.example/Holidays.txt',
    })
  })

  // Only what follows the last full stop counts, so "clip.final.MOV" is judged by "MOV". A name
  // without a full stop has an empty extension and falls to "other".
  it('opens a ".pptx" with the office viewer as its fallback, by its last extension', () => {
    expect(['Deck.pptx', 'clip.final.MOV', 'notes', 'Plan.pdf'].map(resourceFileKind)).toEqual([
      'office',
      'video',
      'other',
      'pdf',
    ])
  })
})
