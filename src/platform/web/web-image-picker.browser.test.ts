/*
 * Runs the image picker in a real browser, with real canvases and JPEG encoding, but without
 * opening a file dialog. A test starts a pick without awaiting it, finds the hidden input in the
 * document, and then plays the user by setting a file or by dispatching cancel, blur or focus
 * events. Only after that is the pick awaited, since it settles on those events. The size
 * calculation is also tested on its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fittedSize, WebImagePicker } from './web-image-picker'

/**
 * The quality is a percentage here, while the canvas takes a fraction: 80 arrives at `toBlob` as
 * 0.8.
 */
const limits = { maxWidth: 2000, maxHeight: 2000, imageQuality: 80 }

afterEach(() => vi.restoreAllMocks())

/** A PNG file of the given size: red left half, blue right half. */
async function pictureFile(width: number, height: number): Promise<File> {
  // The two flat halves let a test see that the whole picture was scaled, not cropped: a cropped
  // one would lose or shift the border between them.
  const canvas = new OffscreenCanvas(width, height)
  const context = canvas.getContext('2d')!
  context.fillStyle = '#ff0000'
  context.fillRect(0, 0, width / 2, height)
  context.fillStyle = '#0000ff'
  context.fillRect(width / 2, 0, width / 2, height)
  return new File([await canvas.convertToBlob({ type: 'image/png' })], 'photo.png', { type: 'image/png' })
}

async function pickerInput(): Promise<HTMLInputElement> {
  await vi.waitFor(() => expect(document.querySelector('input[data-image-picker]')).not.toBeNull())
  return document.querySelector<HTMLInputElement>('input[data-image-picker]')!
}

function choose(input: HTMLInputElement, file: File): void {
  // An input's `files` accepts only a FileList, which has no constructor; a DataTransfer provides
  // one.
  const transfer = new DataTransfer()
  transfer.items.add(file)
  input.files = transfer.files
  input.dispatchEvent(new Event('change', { bubbles: true }))
}

async function pixelsOf(blob: Blob, points: Array<[number, number]>) {
  const bitmap = await createImageBitmap(blob)
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
  const context = canvas.getContext('2d')!
  context.drawImage(bitmap, 0, 0)
  // Reads one pixel per point and drops its alpha, leaving red, green and blue.
  const colours = points.map(([x, y]) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)])
  return { width: bitmap.width, height: bitmap.height, colours }
}

describe('WebImagePicker', () => {
  it('takes a camera picture through a file input with capture, scaled into the limits as JPEG 0.8', async () => {
    // The spy has no implementation of its own, so the real encoder still runs and its arguments
    // are recorded.
    const toBlob = vi.spyOn(HTMLCanvasElement.prototype, 'toBlob')
    const picked = new WebImagePicker().pickImage('camera', limits)
    const input = await pickerInput()
    expect([input.type, input.accept, input.getAttribute('capture'), input.hidden]).toEqual([
      'file',
      'image/*',
      'environment',
      true,
    ])
    choose(input, await pictureFile(4000, 3000))

    const blob = await picked
    expect(blob?.type).toBe('image/jpeg')
    expect(toBlob.mock.calls.map(([, type, quality]) => [type, quality])).toEqual([['image/jpeg', 0.8]])
    // In the 2000 pixel wide result the halves meet at x = 1000, so these points lie in the middle
    // of each half, far from the blurred border.
    const { width, height, colours } = await pixelsOf(blob!, [
      [500, 750],
      [1500, 750],
    ])
    // The scale is min(1, 2000/4000, 2000/3000) = 0.5, which turns 4000×3000 into 2000×1500.
    expect([width, height]).toEqual([2000, 1500])
    // JPEG moves colours a little; the halves stay red and blue.
    const [left, right] = colours as [number[], number[]]
    expect(left[0]).toBeGreaterThan(200)
    expect(left[2]).toBeLessThan(60)
    expect(right[2]).toBeGreaterThan(200)
    expect(right[0]).toBeLessThan(60)
    expect(document.querySelector('input[data-image-picker]')).toBeNull()
  })

  it('chooses from the gallery without capture and never enlarges a small picture', async () => {
    const picked = new WebImagePicker().pickImage('gallery', limits)
    const input = await pickerInput()
    expect(input.hasAttribute('capture')).toBe(false)
    choose(input, await pictureFile(300, 200))
    // The limits would allow a factor of 6.67, but the scale is capped at 1.
    const { width, height } = await pixelsOf((await picked)!, [])
    expect([width, height]).toEqual([300, 200])
  })

  it('gives none when the dialog is cancelled, and removes its input', async () => {
    const picked = new WebImagePicker().pickImage('gallery', limits)
    const input = await pickerInput()
    input.dispatchEvent(new Event('cancel'))
    expect(await picked).toBeNull()
    expect(document.querySelector('input[data-image-picker]')).toBeNull()
  })

  it('gives none when the focus comes back from the dialog without a choice', async () => {
    // Only the timeout functions are faked, so that the one second wait after the focus can be
    // skipped while everything else in the browser runs as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const picked = new WebImagePicker().pickImage('camera', limits)
      await pickerInput()
      // The blur has to come first: the picker listens for the focus only once the window has lost
      // it.
      window.dispatchEvent(new Event('blur'))
      window.dispatchEvent(new Event('focus'))
      // Exactly the time the picker grants a late `change` event before it takes the focus for a
      // cancel.
      vi.advanceTimersByTime(1_000)
      expect(await picked).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })

  it('a new pick ends one whose dialog never came with none, and is answered itself', async () => {
    const picker = new WebImagePicker()
    const first = picker.pickImage('camera', limits)
    await pickerInput()
    // Starting this pick ends the first one and removes its input before adding its own, so one
    // input remains for `choose` to find.
    const second = picker.pickImage('gallery', limits)
    expect(await first).toBeNull()
    expect(document.querySelectorAll('input[data-image-picker]')).toHaveLength(1)
    choose(await pickerInput(), await pictureFile(40, 30))
    expect((await second)?.type).toBe('image/jpeg')
  })

  it('fails for a file that is not a picture', async () => {
    const picked = new WebImagePicker().pickImage('gallery', limits)
    // The `accept` attribute only filters the dialog, so such a file can still arrive. Decoding it
    // fails, and the pick rejects instead of giving null, which stands for no choice.
    choose(await pickerInput(), new File(['not a picture'], 'notes.txt', { type: 'text/plain' }))
    await expect(picked).rejects.toThrow()
  })
})

describe('fittedSize', () => {
  // The tighter side decides: 2500×1000 has the factors 0.8 and 2, so 0.8 gives 2000×800. Pictures
  // at or below the limits keep their size.
  it.each([
    [4000, 3000, 2000, 1500],
    [3000, 4000, 1500, 2000],
    [2000, 2000, 2000, 2000],
    [2500, 1000, 2000, 800],
    [640, 480, 640, 480],
  ])('%i×%i fits as %i×%i', (width, height, fittedWidth, fittedHeight) => {
    expect(fittedSize(width, height, limits)).toEqual({ width: fittedWidth, height: fittedHeight })
  })
})
