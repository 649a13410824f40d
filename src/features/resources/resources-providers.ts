import type { ResourceItem } from '../../api/records/resources'
import { asyncCell, asyncFamily } from '../../core/cells/cell'
import { dorvikRestApiProvider } from '../../session/api-providers'

/** The library's top level, with the folder contents the server sends along. */
export const resourcesTreeProvider = asyncCell(
  'resourcesTreeProvider',
  (ref): Promise<readonly ResourceItem[]> => ref.watch(dorvikRestApiProvider).resources.getResourcesTree(),
)

/** One folder's content, by its path within its share; the key is compared by value. */
export const folderContentProvider = asyncFamily(
  'folderContentProvider',
  (ref, [path, share]: readonly [path: string, share: string]): Promise<readonly ResourceItem[]> =>
    ref.watch(dorvikRestApiProvider).resources.getResourcesContent(path, share),
)
