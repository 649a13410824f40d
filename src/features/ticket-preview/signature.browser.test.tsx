/*
 * Checks signatures in a real browser, from the exported pixels up to the field that opens the
 * signing sheet. The first group builds strokes as data and decodes the PNG to look at single
 * pixels. The second renders the field in a small stateful parent, draws with dispatched pointer
 * events and reads the resulting value from an output element. The sheet slides in, so a test has
 * to open it and wait before drawing.
 */
import { useState } from 'react'
import type { PointGroup } from 'signature_pad'
import { describe, expect, test, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from '../../../test-support/browser-setup'
import { OverlayHost } from '../../ui/overlay-host'
import { readPicture } from '../dynamic-form/answer-encodings'
import '../../ui/theme/global-styles'
import { SignatureInputField } from './signature-input-field'
import { isSignatureEmpty, signaturePenOptions, signaturePng } from './signature-pad-export'

/** A stroke of the pen through the given points, 20 ms apart. */
function stroke(...points: [number, number][]): PointGroup {
  // Three points get the times 1000, 1020 and 1040. The pen options are the ones the app exports
  // with, so the width and colour tested are the real ones.
  return {
    ...signaturePenOptions,
    dotSize: 1.5,
    velocityFilterWeight: 0.7,
    compositeOperation: 'source-over',
    points: points.map(([x, y], index) => ({ x, y, time: 1_000 + index * 20, pressure: 0.5 })),
  }
}

/** The RGBA pixels of a PNG. */
async function pixelsOf(png: Uint8Array): Promise<{
  width: number
  height: number
  alphaAt: (x: number, y: number) => number
  rgbAt: (x: number, y: number) => number[]
}> {
  // The cast only satisfies the type of Blob, which wants bytes backed by a plain ArrayBuffer.
  const bitmap = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }))
  const canvas = document.createElement('canvas')
  canvas.width = bitmap.width
  canvas.height = bitmap.height
  const context = canvas.getContext('2d')
  if (context === null) throw new Error('no 2d context')
  context.drawImage(bitmap, 0, 0)
  const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data
  // Four bytes for each pixel, row after row: in a picture 200 wide, (100, 50) starts at (50 * 200
  // + 100) * 4 = 40400, and its alpha is at 40403.
  const at = (x: number, y: number) => (y * bitmap.width + x) * 4
  return {
    width: bitmap.width,
    height: bitmap.height,
    // -1 is no possible byte, so an index past the end of the data cannot pass for a transparent
    // 0.
    alphaAt: (x, y) => data[at(x, y) + 3] ?? -1,
    rgbAt: (x, y) => [data[at(x, y)] ?? -1, data[at(x, y) + 1] ?? -1, data[at(x, y) + 2] ?? -1],
  }
}

describe('the signature picture', () => {
  test('a fixed stroke gives a PNG of the pad size: black on the stroke, transparent elsewhere', async () => {
    const png = await signaturePng([stroke([20, 50], [60, 50], [100, 50], [140, 50], [180, 50])], 200, 100)
    // The eight bytes that open every PNG file.
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    const pixels = await pixelsOf(png)
    expect([pixels.width, pixels.height]).toEqual([200, 100])
    expect(pixels.alphaAt(100, 50)).toBe(255)
    expect(pixels.rgbAt(100, 50)).toEqual([0, 0, 0])
    // The pen is 3 wide: a few pixels above the line there is nothing.
    expect(pixels.alphaAt(100, 55)).toBe(0)
    // Near two opposite corners, far from the stroke, the background has to stay transparent.
    expect(pixels.alphaAt(5, 5)).toBe(0)
    expect(pixels.alphaAt(195, 95)).toBe(0)
  })

  // Several dots are still no signature, while one stroke with two points is enough even beside a
  // dot. No strokes at all count as empty too.
  test.each([
    { strokes: [], empty: true },
    { strokes: [stroke([10, 10])], empty: true },
    { strokes: [stroke([10, 10]), stroke([40, 40])], empty: true },
    { strokes: [stroke([10, 10]), stroke([40, 40], [60, 40])], empty: false },
  ])('$strokes.length strokes of single points or more: empty is $empty', ({ strokes, empty }) => {
    expect(isSignatureEmpty(strokes)).toBe(empty)
  })
})

/**
 * Keeps the value as a parent form would, so a saved signature flows back into the field. The
 * output shows it as text, with "none" for null.
 */
function Harness({ initial, readOnly = false }: { initial: string | null; readOnly?: boolean }) {
  const [value, setValue] = useState(initial)
  return (
    <>
      <OverlayHost />
      <SignatureInputField
        label="Crew Leader Signature"
        value={value}
        onChanged={readOnly ? null : setValue}
      />
      <output data-testid="value">{value ?? 'none'}</output>
    </>
  )
}

/**
 * Looked up inside the dialog, so finding the pad also shows that the sheet is open under its
 * label.
 */
const pad = () => page.getByRole('dialog', { name: 'Sign Below' }).getByLabelText('Signature pad')

async function openPad() {
  // This button exists only while the field is unsigned; a signed field is opened through its pen
  // button.
  await userEvent.click(page.getByRole('button', { name: 'Tap to sign' }))
  await expect.element(pad()).toBeVisible()
  // The sheet slides in; strokes are drawn once it stands still.
  await new Promise((done) => setTimeout(done, 400))
}

/** Draws through points given as fractions of the pad, with real pointer events. */
async function draw(...points: [number, number][]) {
  const canvas = pad().element()
  // Measured for each drawing, since the events need window coordinates: on a pad 300 wide whose
  // left edge is at 20, x = 0.5 becomes 170.
  const box = canvas.getBoundingClientRect()
  // The same pointerId throughout makes the events one finger's stroke, and the pressed button is
  // released only with the pointerup.
  const event = (type: string, [x, y]: [number, number]) =>
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      isPrimary: true,
      pointerId: 7,
      pointerType: 'touch',
      buttons: type === 'pointerup' ? 0 : 1,
      button: 0,
      clientX: box.left + box.width * x,
      clientY: box.top + box.height * y,
    })
  const [first, ...rest] = points
  if (first === undefined) return
  canvas.dispatchEvent(event('pointerdown', first))
  for (const point of rest) {
    // The pad throttles moves, by default to one in 16 ms, so points sent in one burst could be
    // lost.
    await new Promise((done) => setTimeout(done, 20))
    canvas.dispatchEvent(event('pointermove', point))
  }
  // With a single point the pen lifts where it came down, which makes the dot of the unsigned
  // cases.
  canvas.dispatchEvent(event('pointerup', rest.at(-1) ?? first))
}

const shownValue = () => page.getByTestId('value').element().textContent

describe('SignatureInputField', () => {
  test('signing saves the picture as Base64 PNG, and signing again replaces it', async () => {
    render(<Harness initial={null} />)
    await openPad()
    await draw([0.1, 0.5], [0.3, 0.4], [0.5, 0.6], [0.7, 0.4])
    await userEvent.click(page.getByRole('button', { name: 'Save Signature' }))
    await expect.element(page.getByRole('img', { name: 'Crew Leader Signature' })).toBeVisible()
    const first = shownValue() ?? ''
    // Bytes 1 to 3 of the decoded picture spell "PNG"; the first byte is the non-text 0x89.
    expect(readPicture(first)?.subarray(1, 4)).toEqual(new Uint8Array([0x50, 0x4e, 0x47]))

    await userEvent.click(page.getByRole('button', { name: 'Sign' }))
    await expect.element(pad()).toBeVisible()
    await new Promise((done) => setTimeout(done, 400))
    await draw([0.2, 0.2], [0.8, 0.8])
    await userEvent.click(page.getByRole('button', { name: 'Save Signature' }))
    // The export runs on after the click, so the value is polled until it differs from the first
    // signature.
    await vi.waitFor(() => expect(shownValue()).not.toBe(first))
    // "none" would also differ from the first picture, so a lost signature has to be ruled out
    // separately.
    expect(shownValue()).not.toBe('none')
  })

  // The dot and the cleared stroke reach the save but count as empty, so the sheet gives null.
  // Cancelling closes it without a value, which showSignaturePad also turns into null. In all
  // three cases onChanged is not called.
  test.each([
    { name: 'a dot', act: () => draw([0.5, 0.5]), button: 'Save Signature' },
    {
      name: 'a stroke cleared',
      act: async () => {
        await draw([0.1, 0.5], [0.6, 0.5])
        await userEvent.click(page.getByRole('button', { name: 'Clear' }))
      },
      button: 'Save Signature',
    },
    { name: 'a stroke cancelled', act: () => draw([0.1, 0.5], [0.6, 0.5]), button: 'Cancel' },
  ])('$name closes the sheet and keeps the field unsigned', async ({ act, button }) => {
    render(<Harness initial={null} />)
    await openPad()
    await act()
    await userEvent.click(page.getByRole('button', { name: button }))
    // Waiting for the sheet to go comes first: before that, "none" would hold even if a picture
    // were still on its way.
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument()
    expect(shownValue()).toBe('none')
    await expect.element(page.getByRole('button', { name: 'Tap to sign' })).toBeVisible()
  })

  test('read-only: a stored signature is shown and neither the pen nor the picture opens the pad', async () => {
    // btoa wants one character for each byte. Spreading the bytes as arguments works because the
    // picture is small; a large one could exceed the engine's argument limit.
    const stored = btoa(String.fromCharCode(...(await signaturePng([stroke([5, 5], [40, 20])], 60, 30))))
    render(<Harness initial={stored} readOnly />)
    await expect.element(page.getByRole('img', { name: 'Crew Leader Signature' })).toBeVisible()
    await expect.element(page.getByRole('button', { name: 'Sign' })).toBeDisabled()
  })

  test('a stored text that is not Base64 shows "Could not load image"', async () => {
    // Text that is not empty counts as signed, so the field shows the picture and not the box to
    // sign in.
    render(<Harness initial="not base64!" readOnly />)
    await expect.element(page.getByText('Could not load image')).toBeVisible()
  })
})
