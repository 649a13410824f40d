import { bool, enumByCode, type JsonObject, list, type RecordReader, record, string } from '../json'

export type ResourceItemType = 'file' | 'folder' | 'companyEvents' | '$unknown'

export const resourceItemTypeCodec = enumByCode<ResourceItemType, number | string>(
  { file: 0, folder: 1, companyEvents: 2, $unknown: '$unknown' },
  '$unknown',
)

/** A folder, file or special entry (such as the company events list) of the resources library. */
export interface ResourceItem {
  readonly id: string
  /** Display name; for files also the file name whose extension decides how it opens. */
  readonly name: string
  readonly isDirectory: boolean
  readonly type: ResourceItemType
  /** Public download address of a file. */
  readonly url: string | null
  /** Storage share that holds the item. */
  readonly share: string | null
  /** Path of the item within its share. */
  readonly path: string | null
  /** The folder's content when the server sends it with the tree. */
  readonly children: readonly ResourceItem[] | null
}

export const readResourceItem: RecordReader<ResourceItem> = record(
  'ResourceItem',
  (f): ResourceItem => ({
    id: f.req('id', string),
    name: f.req('name', string),
    isDirectory: f.req('isDirectory', bool),
    type: f.req('type', resourceItemTypeCodec.read),
    url: f.opt('url', string),
    share: f.opt('share', string),
    path: f.opt('path', string),
    children: f.opt('children', list(readResourceItem)),
  }),
)

export function writeResourceItem(x: ResourceItem): JsonObject {
  return {
    id: x.id,
    name: x.name,
    isDirectory: x.isDirectory,
    url: x.url,
    type: resourceItemTypeCodec.write(x.type),
    share: x.share,
    path: x.path,
    children: x.children === null ? null : x.children.map(writeResourceItem),
  }
}

export interface GetResourcesDownloadResponse {
  /** A temporary address from which the file is downloaded. */
  readonly url: string
}

export const readGetResourcesDownloadResponse = record(
  'GetResourcesDownloadResponse',
  (f): GetResourcesDownloadResponse => ({ url: f.req('url', string) }),
)

export function writeGetResourcesDownloadResponse(x: GetResourcesDownloadResponse): JsonObject {
  return { url: x.url }
}
