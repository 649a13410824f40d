/*
 * Tests for reading and writing resource items, which nest through their children, and for the
 * download response. A file and a folder fixture are spread into variants that check round trips,
 * key order, defaults, type codes and failure paths. Nesting matters most in the failure cases,
 * where the message must name the exact child at fault.
 */
import { describe, expect, it } from 'vitest'
import { ReadFailure } from '../json'
import {
  readGetResourcesDownloadResponse,
  readResourceItem,
  writeGetResourcesDownloadResponse,
  writeResourceItem,
} from './resources'

const file = {
  id: 'f1',
  name: 'Safety Manual.pdf',
  isDirectory: false,
  url: null,
  type: 0,
  share: 'company-docs',
  path: 'Safety/Safety Manual.pdf',
  children: null,
}

/**
 * Covers both child states: the nested file has null children, while the "Talks" folder has an
 * empty list. The round trip must keep the two apart.
 */
const folder = {
  id: 'd1',
  name: 'Safety',
  isDirectory: true,
  url: null,
  type: 1,
  share: 'company-docs',
  path: 'Safety',
  children: [file, { ...file, id: 'd2', name: 'Talks', isDirectory: true, type: 1, children: [] }],
}

describe('resource records', () => {
  it.each([
    ['a folder with nested children', folder],
    ['a public file', { ...file, url: 'https://x.com/a.txt', share: null, path: null }],
  ])('%s reads and writes back every key', (_, json) => {
    expect(writeResourceItem(readResourceItem(json))).toEqual(json)
  })

  // toEqual ignores key order, so the order needs its own check on the key list.
  it('writes the keys in wire order', () => {
    expect(Object.keys(writeResourceItem(readResourceItem(file)))).toEqual([
      'id',
      'name',
      'isDirectory',
      'url',
      'type',
      'share',
      'path',
      'children',
    ])
  })

  // The expected object spells out the nulls, because an absent key must end up as null, not
  // undefined.
  it('reads absent optional keys as null', () => {
    expect(readResourceItem({ id: 'x', name: 'Events', isDirectory: true, type: 2 })).toEqual({
      id: 'x',
      name: 'Events',
      isDirectory: true,
      type: 'companyEvents',
      url: null,
      share: null,
      path: null,
      children: null,
    })
  })

  // Code 0 is a real member, "file", so a truthiness test on the code would break it. Unlisted
  // numbers and the text "1" fall back to "$unknown".
  it.each([
    [0, 'file'],
    [1, 'folder'],
    [2, 'companyEvents'],
    [3, '$unknown'],
    [7, '$unknown'],
    [-1, '$unknown'],
    ['1', '$unknown'],
  ])('type %j reads as %s', (code, member) => {
    expect(readResourceItem({ ...file, type: code }).type).toBe(member)
  })

  it('writes an unknown type back as the text "$unknown"', () => {
    expect(writeResourceItem(readResourceItem({ ...file, type: 7 })).type).toBe('$unknown')
  })

  // The nested case puts a nameless file first in a folder that is itself second, which gives
  // children[1].children[0].name. Indexes count from zero.
  it.each([
    [{ ...file, type: null }, 'ResourceItem.type: is null'],
    [{ ...file, id: 1 }, 'ResourceItem.id: expected a string'],
    [{ ...file, isDirectory: 'no' }, 'ResourceItem.isDirectory: expected a boolean'],
    [
      { ...folder, children: [file, { ...folder, children: [{ ...file, name: undefined }] }] },
      'ResourceItem.children[1].children[0].name: is missing',
    ],
    [{ ...folder, children: [file, null] }, 'ResourceItem.children[1]: expected an object'],
  ])('%j fails with %s', (json, message) => {
    expect(() => readResourceItem(json)).toThrow(ReadFailure)
    expect(() => readResourceItem(json)).toThrow(message)
  })

  it('reads the download address', () => {
    const json = { url: 'https://files.x.com/a.pdf?sig=1' }
    expect(writeGetResourcesDownloadResponse(readGetResourcesDownloadResponse(json))).toEqual(json)
    expect(() => readGetResourcesDownloadResponse({})).toThrow('GetResourcesDownloadResponse.url: is missing')
  })
})
