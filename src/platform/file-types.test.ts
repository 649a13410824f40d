/*
 * Checks the extension and the media type of a path together: case is folded, only a full stop in
 * the last path segment counts, and an unknown extension is still returned, without a type.
 */
import { describe, expect, it } from 'vitest'
import { extensionOfName, mediaTypeOfName } from './file-types'

describe('mediaTypeOfName', () => {
  it.each([
    ['/downloads/1_Report.PDF', 'pdf', 'application/pdf'],
    ['/downloads/1_photo.final.JPEG', 'jpeg', 'image/jpeg'],
    ['/downloads/v1.2/readme', '', undefined],
    ['/downloads/1_archive.tar.gz', 'gz', undefined],
    // Names of the lookup object's own members are no types.
    ['/downloads/1_x.constructor', 'constructor', undefined],
    ['/downloads/1_x.__proto__', '__proto__', undefined],
  ])('%s', (path, extension, type) => {
    expect([extensionOfName(path), mediaTypeOfName(path)]).toEqual([extension, type])
  })
})
