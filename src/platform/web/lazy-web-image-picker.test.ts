/*
 * Checks that the lazy picker loads its port on the first pick, reuses it afterwards, and recovers
 * from a failed load.
 */
import { describe, expect, it } from 'vitest'
import { FakeImagePicker } from '../../../test-support/fakes/fake-image-picker'
import { LazyWebImagePicker } from './lazy-web-image-picker'

const limits = { maxWidth: 2000, maxHeight: 2000, imageQuality: 80 }

describe('LazyWebImagePicker', () => {
  it('loads the port once and hands it every pick, answering what it answers', async () => {
    const port = new FakeImagePicker()
    const picture = new Blob(['jpeg'], { type: 'image/jpeg' })
    // The two different answers show that each pick returns its own result, including null.
    port.answers = [picture, null]
    let loads = 0
    const picker = new LazyWebImagePicker(async () => {
      loads += 1
      return port
    })
    expect(await picker.pickImage('camera', limits)).toBe(picture)
    expect(await picker.pickImage('gallery', limits)).toBeNull()
    expect(loads).toBe(1)
    expect(port.requests).toEqual([
      { source: 'camera', options: limits },
      { source: 'gallery', options: limits },
    ])
  })

  it('fails a pick whose load fails, and loads again for the next one', async () => {
    const failure = new Error('chunk missing')
    // Each load takes the next entry, first a rejection, then a working port. A picker that kept
    // the rejected promise would fail the second pick with the same error.
    const loads = [() => Promise.reject(failure), () => Promise.resolve(new FakeImagePicker())]
    const picker = new LazyWebImagePicker(() => loads.shift()!())
    await expect(picker.pickImage('camera', limits)).rejects.toBe(failure)
    expect(await picker.pickImage('camera', limits)).toBeNull()
  })
})
