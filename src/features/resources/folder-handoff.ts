import type { ResourceItem } from '../../api/records/resources'

// The children a folder brought with the tree, handed to the folder's screen under a key of its
// location, so that they are shown without a request. A screen opened without them (after a reload)
// loads its folder by share and path instead. Only the latest few are kept.
const maxKept = 30
const kept = new Map<string, readonly ResourceItem[]>()
let nextKey = 1

export function handOverItems(items: readonly ResourceItem[]): string {
  const key = String(nextKey++)
  kept.set(key, items)
  for (const old of kept.keys()) {
    if (kept.size <= maxKept) break
    kept.delete(old)
  }
  return key
}

export function handedOverItems(key: string | undefined): readonly ResourceItem[] | undefined {
  return key === undefined ? undefined : kept.get(key)
}
