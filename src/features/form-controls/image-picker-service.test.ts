/*
 * Runs the service against a fake picker that hands out the queued answers in order and records
 * each request. The answers cover a picture, a cancel, a failed pick and a file that cannot be
 * read; apart from the picture, they must all end in null, not in a rejected promise.
 */
import { describe, expect, it } from 'vitest'
import { FakeImagePicker } from '../../../test-support/fakes/fake-image-picker'
import { ImagePickerService } from './image-picker-service'

const limits = { maxWidth: 2000, maxHeight: 2000, imageQuality: 80 }

describe('ImagePickerService', () => {
  it('asks for one picture of each source within 2000 px at quality 80 and gives its bytes as Base64', async () => {
    const picker = new FakeImagePicker()
    picker.answers = [new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x10])]), new Blob(['ab'])]
    const service = new ImagePickerService(picker)
    // Five bytes leave two over after the first group of three: ff d8 ff gives "/9j/", and 00 10
    // gives "ABA" plus one "=" of padding.
    expect(await service.pickCameraImage()).toBe('/9j/ABA=')
    expect(await service.pickGalleryImage()).toBe('YWI=')
    expect(picker.requests).toEqual([
      { source: 'camera', options: limits },
      { source: 'gallery', options: limits },
    ])
  })

  it.each([
    ['a cancel', null],
    ['a failed pick', new Error('camera busy')],
  ])('gives none after %s', async (_case, answer) => {
    const picker = new FakeImagePicker()
    picker.answers = [answer]
    expect(await new ImagePickerService(picker).pickAndEncodeImage('camera')).toBeNull()
  })

  it('gives none when the picked file cannot be read', async () => {
    const picker = new FakeImagePicker()
    const unreadable = new Blob(['x'])
    // The pick itself succeeds here, so the null has to come from the failure while reading the
    // bytes.
    unreadable.arrayBuffer = () => Promise.reject(new Error('file gone'))
    picker.answers = [unreadable]
    expect(await new ImagePickerService(picker).pickGalleryImage()).toBeNull()
  })
})
