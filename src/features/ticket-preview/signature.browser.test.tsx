/*
 * Draws signatures and checks the PNG pixels that come out, first from the export functions alone
 * and then through the signature field and its sheet. In the sheet tests a stroke goes in as
 * pointer events at fractions of the pad, is saved by the button, shows up as Base64 in the
 * harness's output and is decoded back to pixels. The same fractions, scaled by the pad's CSS
 * size, then say where ink must be. That size has to be read while the sheet is open, because
 * saving closes it.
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
  // With `dotSize` and `maxWidth` both 1.5, `signatureExtent` adds a margin of 1.5 to each point:
  // a stroke ending at x = 180 reaches 181.5 and leaves a 200 wide picture at its size.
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
  const bitmap = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }))
  const canvas = document.createElement('canvas')
  canvas.width = bitmap.width
  canvas.height = bitmap.height
  const context = canvas.getContext('2d')
  if (context === null) throw new Error('no 2d context')
  context.drawImage(bitmap, 0, 0)
  const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data
  // Four bytes per pixel, row after row: in a 200 wide picture (100, 50) starts at (50 * 200 +
  // 100) * 4 = 40400 and its alpha is byte 40403. Keep x within the width, since a larger x lands
  // in the next row.
  const at = (x: number, y: number) => (y * bitmap.width + x) * 4
  return {
    width: bitmap.width,
    height: bitmap.height,
    // An index outside the data gives -1, which `inkedNear` counts as no ink but which still fails
    // a check for exactly 0.
    alphaAt: (x, y) => data[at(x, y) + 3] ?? -1,
    rgbAt: (x, y) => [data[at(x, y)] ?? -1, data[at(x, y) + 1] ?? -1, data[at(x, y) + 2] ?? -1],
  }
}

describe('the signature picture', () => {
  test('a fixed stroke gives a PNG of the pad size: black on the stroke, transparent elsewhere', async () => {
    const png = await signaturePng([stroke([20, 50], [60, 50], [100, 50], [140, 50], [180, 50])], 200, 100)
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    const pixels = await pixelsOf(png)
    expect([pixels.width, pixels.height]).toEqual([200, 100])
    expect(pixels.alphaAt(100, 50)).toBe(255)
    expect(pixels.rgbAt(100, 50)).toEqual([0, 0, 0])
    // The pen is 3 wide: a few pixels above the line there is nothing.
    expect(pixels.alphaAt(100, 55)).toBe(0)
    expect(pixels.alphaAt(5, 5)).toBe(0)
    expect(pixels.alphaAt(195, 95)).toBe(0)
  })

  // No strokes at all count as empty too, and one stroke of two points is enough to make a
  // signature even beside a lone dot.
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
 * Holds the field's value as a form would and mirrors it as text; null reads "none", so an
 * unsigned field differs from an empty text. Read-only is expressed by passing null for
 * `onChanged`.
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

const pad = () => page.getByRole('dialog', { name: 'Sign Below' }).getByLabelText('Signature pad')

/** Resolves once the sheet's slide has ended: what a person waits for before signing. */
async function sheetAtRest() {
  await expect.element(pad()).toBeVisible()
  const sheet = page.getByRole('dialog', { name: 'Sign Below' }).element()
  // Resolves at once when nothing is animating; an endless animation anywhere inside the sheet
  // would keep this waiting for good.
  await Promise.all(sheet.getAnimations({ subtree: true }).map((animation) => animation.finished))
}

/**
 * Works only from an unsigned field: once signed, the tests reach the pad through the button
 * "Sign" instead.
 */
async function openPad() {
  await userEvent.click(page.getByRole('button', { name: 'Tap to sign' }))
  await sheetAtRest()
}

const nextFrame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)))

type PadPoint = [x: number, y: number]

/**
 * Draws one stroke with real pointer events through points given as fractions of the pad, placed on
 * the pad as it stands at each event. `between` runs before each move: by default a pause of a
 * finger's pace; none sends the moves faster than any screen samples them.
 */
async function draw(points: PadPoint[], between: (index: number) => unknown = () => sleep(20)) {
  const canvas = pad().element()
  const event = (type: string, [x, y]: PadPoint) => {
    // Measured anew for every event, because the sheet may slide or change size between two moves.
    const box = canvas.getBoundingClientRect()
    return new PointerEvent(type, {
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
  }
  const [first, ...rest] = points
  // No points draw nothing, and a single point gives a press and a release in the same place: a
  // dot.
  if (first === undefined) return
  canvas.dispatchEvent(event('pointerdown', first))
  for (const [index, point] of rest.entries()) {
    // `rest` starts at the second point, so adding 1 gives the index in `points`: `between(2)`
    // runs after the first move and before `points[2]` is reached.
    await between(index + 1)
    canvas.dispatchEvent(event('pointermove', point))
  }
  canvas.dispatchEvent(event('pointerup', rest.at(-1) ?? first))
}

/**
 * Declared below `draw`, whose default pause uses it; that works because a default is evaluated
 * only when `draw` is called.
 */
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))

/** Where a fraction of the pad lies on the saved picture, for a pad of the given CSS size. */
const onPicture = ([x, y]: PadPoint, size: { width: number; height: number }): PadPoint => [
  Math.round(size.width * x),
  Math.round(size.height * y),
]

/**
 * CSS pixels, the unit of the saved picture: on a pad of 400 by 200 the fraction [0.3, 0.5] is
 * looked for at (120, 100).
 */
const padSize = () => {
  const { width, height } = pad().element().getBoundingClientRect()
  return { width, height }
}

/** Whether the picture is inked within a few pixels of a point. */
function inkedNear(pixels: Awaited<ReturnType<typeof pixelsOf>>, [x, y]: PadPoint): boolean {
  // Searches 9 by 9 pixels, which leaves room for rounding and for the curve the pad fits through
  // the points.
  for (let dy = -4; dy <= 4; dy += 1)
    for (let dx = -4; dx <= 4; dx += 1) if (pixels.alphaAt(x + dx, y + dy) > 0) return true
  return false
}

/**
 * Start from an unsigned field: an earlier picture would satisfy the wait at once, and the old
 * value could be read.
 */
async function savedPicture() {
  await userEvent.click(page.getByRole('button', { name: 'Save Signature' }))
  await expect.element(page.getByRole('img', { name: 'Crew Leader Signature' })).toBeVisible()
  const png = readPicture(shownValue() ?? '')
  if (png === null) throw new Error('the field holds no picture')
  return pixelsOf(png)
}

/**
 * Reads the text at this instant without retrying, so wait for the change before calling it.
 */
const shownValue = () => page.getByTestId('value').element().textContent

describe('SignatureInputField', () => {
  test('signing saves the picture as Base64 PNG, and signing again replaces it', async () => {
    render(<Harness initial={null} />)
    await openPad()
    await draw([
      [0.1, 0.5],
      [0.3, 0.4],
      [0.5, 0.6],
      [0.7, 0.4],
    ])
    await userEvent.click(page.getByRole('button', { name: 'Save Signature' }))
    await expect.element(page.getByRole('img', { name: 'Crew Leader Signature' })).toBeVisible()
    const first = shownValue() ?? ''
    expect(readPicture(first)?.subarray(1, 4)).toEqual(new Uint8Array([0x50, 0x4e, 0x47]))

    await userEvent.click(page.getByRole('button', { name: 'Sign' }))
    await sheetAtRest()
    await draw([
      [0.2, 0.2],
      [0.8, 0.8],
    ])
    await userEvent.click(page.getByRole('button', { name: 'Save Signature' }))
    // The first picture is already visible, so only a changed value shows that the second one has
    // arrived.
    await vi.waitFor(() => expect(shownValue()).not.toBe(first))
    expect(shownValue()).not.toBe('none')
  })

  test.each([
    { name: 'a dot', act: () => draw([[0.5, 0.5]]), button: 'Save Signature' },
    {
      name: 'a stroke cleared',
      act: async () => {
        await draw([
          [0.1, 0.5],
          [0.6, 0.5],
        ])
        await userEvent.click(page.getByRole('button', { name: 'Clear' }))
      },
      button: 'Save Signature',
    },
    {
      name: 'a stroke cancelled',
      act: () =>
        draw([
          [0.1, 0.5],
          [0.6, 0.5],
        ]),
      button: 'Cancel',
    },
  ])('$name closes the sheet and keeps the field unsigned', async ({ act, button }) => {
    render(<Harness initial={null} />)
    await openPad()
    await act()
    await userEvent.click(page.getByRole('button', { name: button }))
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument()
    expect(shownValue()).toBe('none')
    await expect.element(page.getByRole('button', { name: 'Tap to sign' })).toBeVisible()
  })

  test('read-only: a stored signature is shown and neither the pen nor the picture opens the pad', async () => {
    // Each byte becomes one argument of `fromCharCode`, which suits this small picture; a large
    // one could exceed the engine's argument limit.
    const stored = btoa(String.fromCharCode(...(await signaturePng([stroke([5, 5], [40, 20])], 60, 30))))
    render(<Harness initial={stored} readOnly />)
    await expect.element(page.getByRole('img', { name: 'Crew Leader Signature' })).toBeVisible()
    await expect.element(page.getByRole('button', { name: 'Sign' })).toBeDisabled()
  })

  test('a stored text that is not Base64 shows "Could not load image"', async () => {
    render(<Harness initial="not base64!" readOnly />)
    await expect.element(page.getByText('Could not load image')).toBeVisible()
  })
})

// A V: its corner is inked only when the pad took the moves on the way down and up again.
const vee: PadPoint[] = [
  [0.1, 0.2],
  [0.3, 0.5],
  [0.5, 0.8],
  [0.7, 0.5],
  [0.9, 0.2],
]
/**
 * The inner points prove the moves were taken: a straight line between the two ends would stay at
 * 0.2 of the height, far from 0.5 and 0.8.
 */
const veeInside = vee.slice(1, -1)

describe('every stroke drawn is saved', () => {
  // Both paces stay under the 16 ms of the pad's default throttle, so they depend on the capture
  // options setting it to 0.
  test.each([
    { pace: 'a finger on a 120 Hz screen', between: () => sleep(8) },
    { pace: 'moves faster than any screen samples', between: () => undefined },
  ])('a quick V at the pace of $pace keeps its corners', async ({ between }) => {
    render(<Harness initial={null} />)
    await openPad()
    const size = padSize()
    await draw(vee, between)
    const pixels = await savedPicture()
    for (const point of veeInside) expect(inkedNear(pixels, onPicture(point, size)), `${point}`).toBe(true)
  })

  test('a V drawn the moment the sheet shows, while it still slides in, is saved', async () => {
    render(<Harness initial={null} />)
    await userEvent.click(page.getByRole('button', { name: 'Tap to sign' }))
    // Waits only for the pad to exist, not for the slide to end, so that the stroke starts while
    // the sheet is still moving.
    await expect.element(pad()).toBeInTheDocument()
    const size = padSize()
    await draw(vee, nextFrame)
    const pixels = await savedPicture()
    for (const point of veeInside) expect(inkedNear(pixels, onPicture(point, size)), `${point}`).toBe(true)
  })

  test('a stroke through a change of the pad size is kept whole, and the pad takes the next stroke', async () => {
    render(<Harness initial={null} />)
    await openPad()
    const sheet = document.querySelector<HTMLElement>('.signature-pad-sheet')
    if (sheet === null) throw new Error('no sheet')
    // The sheet settles taller after the first move (a keyboard that went away, say).
    await draw(vee, async (index) => {
      if (index !== 2) return
      sheet.style.height = '480px'
      // Resize observers run after a frame's animation callbacks, so the second wait makes sure
      // the pad has heard of the new size while the finger is still down.
      await nextFrame()
      await nextFrame()
    })
    const grown = padSize()
    const underline: PadPoint[] = [
      [0.2, 0.9],
      [0.5, 0.9],
      [0.8, 0.9],
    ]
    await draw(underline)
    const pixels = await savedPicture()
    expect(pixels.height).toBe(Math.round(grown.height))
    // Only vee points placed after the growth are mapped with the grown size; the underline's
    // middle shows that the pad still takes strokes after the delayed refit.
    for (const point of [...vee.slice(2, -1), underline[1] as PadPoint])
      expect(inkedNear(pixels, onPicture(point, grown)), `${point}`).toBe(true)
  })

  test('strokes near the bottom of the pad are kept when the phone turns on its side mid-stroke', async () => {
    render(<Harness initial={null} />)
    await openPad()
    const upright = padSize()
    const low: PadPoint[] = [
      [0.1, 0.5],
      [0.3, 0.95],
      [0.5, 0.95],
      [0.7, 0.95],
      [0.9, 0.5],
    ]
    try {
      await draw(low, async (index) => {
        // Index 4 comes before the last point, so the three low points are already drawn on the
        // upright pad.
        if (index === 4) await page.viewport(823, 412)
      })
      const turned = padSize()
      // Makes sure the low points really lie below the turned pad's edge; otherwise the test would
      // pass without the picture having to grow.
      expect(turned.height).toBeLessThan(upright.height * 0.95)
      const pixels = await savedPicture()
      expect(pixels.width).toBe(Math.round(turned.width))
      for (const point of low.slice(1, 3))
        expect(inkedNear(pixels, onPicture(point, upright)), `${point}`).toBe(true)
    } finally {
      // Runs even when a check fails, so the turned viewport does not carry over into later tests.
      await page.viewport(412, 823)
    }
  })
})
