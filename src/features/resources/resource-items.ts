import type { ResourceItem } from '../../api/records/resources'

/** Where a list of the library lies: the share and path its items inherit when they carry none. */
export interface ResourceListPlace {
  readonly share: string | null
  readonly path: string | null
}

export type ResourceIconKind = 'folder' | 'pdf' | 'document' | 'video' | 'file'

/** The row icon, by the kind of item and the end of its name. */
export function resourceIconKind(item: ResourceItem): ResourceIconKind {
  if (item.isDirectory) return 'folder'
  const name = item.name.toLowerCase()
  if (name.endsWith('.pdf')) return 'pdf'
  if (['.doc', '.docx', '.xls', '.xlsx'].some((end) => name.endsWith(end))) return 'document'
  if (['.mp4', '.mov', '.avi', '.m4v'].some((end) => name.endsWith(end))) return 'video'
  return 'file'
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
