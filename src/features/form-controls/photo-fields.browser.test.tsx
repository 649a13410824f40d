/*
 * Drives the photo fields and the thumbnail in a real browser, finding elements by role and
 * accessible name. `documentField` renders a field with a test owner that records reported values
 * in `changes` and carries a fake image picker, whose `answers` are set before a click and whose
 * `requests` are read after it. The pictures are real JPEGs drawn on a canvas, so the browser has
 * to decode them. The thumbnail test watches object URLs instead, which show when a text was
 * decoded again and when the old URL was released.
 */
import { describe, expect, test, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from '../../../test-support/browser-setup'
import { renderControl } from '../../../test-support/form-control-fixture'
import { encodePicture } from '../dynamic-form/answer-encodings'
import { Base64PhotoField } from './base64-photo-field'
import { DocumentPhotoField } from './document-photo-field'
import { MemoizedThumbnail } from './memoized-thumbnail'

// With VITE_UI_SHOTS=1 the look of the fields is saved under test-results/ui-shots/.
const saveShots = import.meta.env.VITE_UI_SHOTS === '1'
/**
 * Without the flag this resolves at once, so the calls can stay in the tests on an ordinary run.
 */
const shot = async (name: string) => {
  if (saveShots) await page.screenshot({ path: `../../../test-results/ui-shots/${name}.png` })
}

/** A small JPEG of one colour, as the picker gives it. */
async function jpeg(colour: string, width = 320, height = 240): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height)
  const context = canvas.getContext('2d')!
  context.fillStyle = colour
  context.fillRect(0, 0, width, height)
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 })
}

/**
 * Uses the app's own encoder, so an expected value can be compared with a reported one as exact
 * text.
 */
const base64Of = async (blob: Blob) => encodePicture(new Uint8Array(await blob.arrayBuffer()))

const documentField = (props = {}) =>
  renderControl((owner) => <DocumentPhotoField label="Bill of lading" {...owner} />, props)
/**
 * A locator is resolved when it is used, so these helpers still find the element after the field
 * redraws.
 */
const cameraButton = () => page.getByRole('button', { name: 'Add photo: Bill of lading' })
const picture = () => page.getByRole('img', { name: 'Bill of lading' })

describe('Base64PhotoField and DocumentPhotoField', () => {
  test('a picture taken through the sheet becomes the value, is reported and shown', async () => {
    const owner = documentField()
    const taken = await jpeg('#2e7d32')
    owner.platform.imagePicker.answers = [taken]
    await expect.element(page.getByRole('img', { name: 'A document icon' })).toBeVisible()
    await shot('photo-empty')

    await userEvent.click(cameraButton())
    const sheet = page.getByRole('dialog', { name: 'Add Photo' })
    await expect.element(sheet.getByRole('heading', { name: 'Add Photo' })).toBeVisible()
    await shot('image-picker-sheet')
    const heights = ['Camera', 'Gallery'].map(
      (name) => sheet.getByRole('button', { name }).element().getBoundingClientRect().height,
    )
    // The smaller of the two heights is checked, so one button under 48 pixels is enough to fail.
    expect(Math.min(...heights)).toBeGreaterThanOrEqual(48)
    const camera = cameraButton().element().getBoundingClientRect()
    expect(Math.min(camera.width, camera.height)).toBeGreaterThanOrEqual(48)
    await userEvent.click(sheet.getByRole('button', { name: 'Camera' }))

    await expect.element(picture()).toBeVisible()
    // The whole list is compared, which also rules out a second report of the same picture.
    expect(owner.changes).toEqual([await base64Of(taken)])
    expect(owner.platform.imagePicker.requests).toEqual([
      { source: 'camera', options: { maxWidth: 2000, maxHeight: 2000, imageQuality: 80 } },
    ])
    expect(page.getByRole('dialog').query()).toBeNull()
    expect(page.getByRole('img', { name: 'A document icon' }).query()).toBeNull()
    // Being visible does not mean being decoded: `naturalWidth` stays 0 until the browser has
    // loaded the picture. 320 is the default width that `jpeg` draws.
    await vi.waitFor(() => expect((picture().element() as HTMLImageElement).naturalWidth).toBe(320))
    await shot('photo-filled')
  })

  test.each([
    ['a cancelled pick', null],
    ['a failed pick', new Error('camera busy')],
  ])('%s from the gallery changes nothing', async (_case, answer) => {
    const shown = await base64Of(await jpeg('#1565c0'))
    const owner = documentField({ initialValue: shown })
    owner.platform.imagePicker.answers = [answer]
    await expect.element(picture()).toBeVisible()
    await userEvent.click(cameraButton())
    await userEvent.click(page.getByRole('button', { name: 'Gallery' }))
    await vi.waitFor(() => expect(owner.platform.imagePicker.requests).toHaveLength(1))
    expect(owner.platform.imagePicker.requests[0]?.source).toBe('gallery')
    // The absence of a change cannot be waited for, so the field gets 50 ms to report one wrongly
    // before the list is read.
    await new Promise((settle) => setTimeout(settle, 50))
    expect(owner.changes).toEqual([])
    await expect.element(picture()).toBeVisible()
  })

  test('a sheet dismissed without a choice asks the picker nothing; a double tap opens one sheet', async () => {
    const owner = documentField()
    await userEvent.dblClick(cameraButton())
    // Gives a second sheet time to appear; counting at once could miss one that opens late.
    await new Promise((settle) => setTimeout(settle, 50))
    expect(page.getByRole('dialog').elements()).toHaveLength(1)
    await expect.element(page.getByRole('dialog', { name: 'Add Photo' })).toBeVisible()
    await userEvent.keyboard('{Escape}')
    await expect.poll(() => page.getByRole('dialog').query()).toBeNull()
    expect(owner.platform.imagePicker.requests).toEqual([])
    expect(owner.changes).toEqual([])
  })

  // The two texts fail at different moments: the first cannot be decoded at all, the second
  // decodes and fails only when the browser tries to draw it. `expect.element` waits, so it covers
  // both.
  test.each([
    ['text that is not Base64', 'not a picture!'],
    ['Base64 that holds no picture', 'AAAAAAAA'],
  ])('%s shows "Could not load image" and keeps the value', async (_case, stored) => {
    const owner = renderControl((props) => <Base64PhotoField label="Site photo" {...props} />, {
      initialValue: stored,
    })
    const failed = page.getByText('Could not load image')
    await expect.element(failed).toBeVisible()
    const box = failed.element()
    expect(box.getBoundingClientRect().height).toBe(150)
    // Computed colours are read back in `rgb()` form, so the expected red is written that way and
    // not as hex.
    expect(getComputedStyle(box).borderTopColor).toBe('rgb(198, 40, 40)')
    await shot(stored === 'AAAAAAAA' ? 'photo-undrawable' : 'photo-error')
    // Text that cannot be shown must not be reported as emptied or replaced, or the owner would
    // lose what it stored.
    expect(owner.changes).toEqual([])
  })

  test("a disabled field takes no pictures; the owner's error shows under it", async () => {
    // `errorText` stands after the spread so that it wins over one the owner passes.
    renderControl(
      (props) => <DocumentPhotoField label="Bill of lading" {...props} errorText="This field is required" />,
      { enabled: false },
    )
    await expect.element(cameraButton()).toBeDisabled()
    await expect.element(page.getByText('This field is required')).toBeVisible()
  })
})

describe('MemoizedThumbnail', () => {
  test('decodes a text once: the same text keeps its picture, a new one replaces it and frees the old', async () => {
    const first = await base64Of(await jpeg('#ff0000'))
    const second = await base64Of(await jpeg('#0000ff'))
    // `vi.spyOn` still calls the real functions, so the pictures load while the calls are
    // recorded.
    const created = vi.spyOn(URL, 'createObjectURL')
    const revoked = vi.spyOn(URL, 'revokeObjectURL')
    try {
      const { rerender } = render(<MemoizedThumbnail value={first} alt="Site" />)
      const image = page.getByRole('img', { name: 'Site' })
      await vi.waitFor(() => expect((image.element() as HTMLImageElement).naturalWidth).toBe(320))
      const element = image.element()
      const firstUrl = element.getAttribute('src')
      // The template builds an equal text. Strings compare by value, so `memo` sees unchanged
      // props and keeps both the element and its URL.
      rerender(<MemoizedThumbnail value={`${first}`} alt="Site" />)
      expect(image.element()).toBe(element)
      expect(element.getAttribute('src')).toBe(firstUrl)
      expect(created).toHaveBeenCalledTimes(1)

      rerender(<MemoizedThumbnail value={second} alt="Site" />)
      // The new URL is set in an effect, one render after the new text arrives, so the change of
      // `src` has to be waited for.
      await vi.waitFor(() => expect(image.element().getAttribute('src')).not.toBe(firstUrl))
      expect(revoked.mock.calls).toEqual([[firstUrl]])
      const secondUrl = image.element().getAttribute('src')
      // Rendering something else unmounts the thumbnail, and its effect cleanup must release the
      // last URL too.
      rerender(<span />)
      expect(revoked.mock.calls).toEqual([[firstUrl], [secondUrl]])
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the spies in place for later
      // tests.
      created.mockRestore()
      revoked.mockRestore()
    }
  })
})
