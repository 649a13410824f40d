import SignaturePad, { type PointGroup } from 'signature_pad'

// The pen of every signature: black, 3 wide (the pad's widths are half the line's thickness), and a
// transparent background, so that the picture sits on any page.
export const signaturePenOptions = {
  penColor: '#000000',
  minWidth: 1.5,
  maxWidth: 1.5,
  backgroundColor: 'rgba(0, 0, 0, 0)',
} as const

/** Strokes that are each a single point (a tap, a dot) make no signature. */
export function isSignatureEmpty(strokes: readonly PointGroup[]): boolean {
  return strokes.every((stroke) => stroke.points.length < 2)
}

/**
 * The PNG picture of the strokes on a canvas of the given size (the pad's size in CSS pixels, so that
 * the picture does not grow with the phone's pixel density).
 */
export async function signaturePng(
  strokes: readonly PointGroup[],
  width: number,
  height: number,
): Promise<Uint8Array> {
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(width))
  canvas.height = Math.max(1, Math.round(height))
  const pad = new SignaturePad(canvas, signaturePenOptions)
  pad.off()
  pad.fromData([...strokes])
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
  if (blob === null) throw new Error('The signature could not be turned into a picture')
  return new Uint8Array(await blob.arrayBuffer())
}
