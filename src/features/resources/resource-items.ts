import type { ResourceItem } from '../../api/records/resources'
import { FileSource } from '../file-viewer/file-source'
import type { FileTypeIconKind } from '../file-viewer/file-type-icon'
import { documentIcon, documentKind, type JobDocumentKind } from '../job-details/job-documents'

/** Where a list of the library lies: the share and path its items inherit when they carry none. */
export interface ResourceListPlace {
  readonly share: string | null
  readonly path: string | null
}

export type ResourceIconKind = 'folder' | FileTypeIconKind

/** A name's extension: what follows its last full stop, or nothing. */
function extensionOfName(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot < 0 ? '' : name.slice(dot + 1)
}

/** The row icon: a folder's, or a file's by the end of its name, as job documents have it. */
export function resourceIconKind(item: ResourceItem): ResourceIconKind {
  return item.isDirectory ? 'folder' : documentIcon({ extension: extensionOfName(item.name) })
}

/** How a file opens, by the extension of its name. */
export function resourceFileKind(name: string): JobDocumentKind {
  return documentKind({ extension: extensionOfName(name) })
}

/** The share of an item: its own, or the list's. */
export function itemShare(item: ResourceItem, list: ResourceListPlace): string | null {
  return item.share ?? list.share
}

/**
 * The path of an item: none when it has none; under a list with a path, that path joined with the
 * item's name; otherwise the item's own path.
 */
export function itemPath(item: ResourceItem, list: ResourceListPlace): string {
  if (item.path === null || item.path === '') return ''
  if (list.path !== null && list.path !== '') return `${list.path.replace(/\/$/, '')}/${item.name}`
  return item.path
}

/** What a tap on a row does. */
export type ResourceTarget =
  | { readonly kind: 'companyEvents' }
  | {
      readonly kind: 'folder'
      readonly title: string
      readonly items: readonly ResourceItem[] | null
      readonly share: string | null
      readonly path: string
    }
  | {
      readonly kind: 'file'
      readonly item: ResourceItem
      readonly share: string | null
      readonly path: string
    }
  | { readonly kind: 'none' }

export function resourceTarget(item: ResourceItem, list: ResourceListPlace): ResourceTarget {
  if (item.type === 'companyEvents') return { kind: 'companyEvents' }
  const share = itemShare(item, list)
  const path = itemPath(item, list)
  if (item.isDirectory) return { kind: 'folder', title: item.name, items: item.children, share, path }
  if (item.url === null && share === null) return { kind: 'none' }
  return { kind: 'file', item, share, path }
}

/**
 * The reference a file is fetched by: its public address when no share holds it, otherwise its place
 * in the share, a PDF's path ending in ".pdf".
 */
export function resourceFileSource({
  item,
  share,
  path,
}: Extract<ResourceTarget, { kind: 'file' }>): FileSource {
  if (share === null) return FileSource.publicUrl(item.name, item.url ?? '')
  const pdfPath =
    resourceFileKind(item.name) === 'pdf' && !path.toLowerCase().endsWith('.pdf') ? `${path}.pdf` : path
  return FileSource.ourBackShare(pdfPath, share, item.name)
}
