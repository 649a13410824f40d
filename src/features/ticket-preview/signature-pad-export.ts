import SignaturePad, { type PointGroup } from 'signature_pad'

// The pen of every signature: black, 3 wide (the pad's widths are half the line's thickness), and a
// transparent background, so that the picture sits on any page.
export const signaturePenOptions = {
  penColor: '#000000',
  minWidth: 1.5,
  maxWidth: 1.5,
  backgroundColor: 'rgba(0, 0, 0, 0)',
} as const

// The pad on screen takes every pointer move: its default throttle drops the moves that come within
// 16 ms of the last one, and with them the corners of a quick stroke.
export const signatureCaptureOptions = { ...signaturePenOptions, throttle: 0 } as const

/** Strokes that are each a single point (a tap, a dot) make no signature. */
export function isSignatureEmpty(strokes: readonly PointGroup[]): boolean {
  return strokes.every((stroke) => stroke.points.length < 2)
}

/**
 * The size of a picture that holds the whole pad and every stroke: a stroke drawn before the pad
 * shrank (the phone turned, the sheet settled) reaches beyond the pad's present edges.
 */
export function signatureExtent(
  strokes: readonly PointGroup[],
  width: number,
  height: number,
): { width: number; height: number } {
  let right = width
  let bottom = height
  for (const stroke of strokes) {
    const margin = Math.max(stroke.maxWidth, stroke.dotSize)
    for (const point of stroke.points) {
      right = Math.max(right, point.x + margin)
      bottom = Math.max(bottom, point.y + margin)
    }
  }
  return { width: Math.max(1, Math.ceil(right)), height: Math.max(1, Math.ceil(bottom)) }
}

/**
 * The PNG picture of the strokes on a canvas of at least the given size (the pad's size in CSS pixels,
 * so that the picture does not grow with the phone's pixel density), grown to hold every stroke.
 */
export async function signaturePng(
  strokes: readonly PointGroup[],
  width: number,
  height: number,
): Promise<Uint8Array> {
  const size = signatureExtent(strokes, Math.round(width), Math.round(height))
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const pad = new SignaturePad(canvas, signaturePenOptions)
  pad.off()
  pad.fromData([...strokes])
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
  if (blob === null) throw new Error('The signature could not be turned into a picture')
  return new Uint8Array(await blob.arrayBuffer())
}
