import { useId, useLayoutEffect, useRef } from 'react'
import SignaturePad from 'signature_pad'
import { devLog } from '../../core/log'
import { AppButtonStyles, AppTextStyles } from '../../ui/theme/app-theme'
import { isSignatureEmpty, signatureCaptureOptions, signaturePng } from './signature-pad-export'
import './signature.css'

export interface SignaturePadBottomSheetProps {
  /** Called once with the PNG bytes of the strokes, or with null when the pad holds no stroke. */
  readonly onConfirm: (png: Uint8Array | null) => void
  /**
   * Called by "Cancel" without looking at the strokes.
   */
  readonly onCancel: () => void
}

/** The signing sheet: "Sign Below", the drawing pad, "Clear", "Cancel" and "Save Signature". */
export function SignaturePadBottomSheet({ onConfirm, onCancel }: SignaturePadBottomSheetProps) {
  const titleId = useId()
  const canvasRef = useRef<HTMLCanvasElement>(null)
  const padRef = useRef<SignaturePad | null>(null)
  const clearRef = useRef<(() => void) | null>(null)
  const saving = useRef(false)

  // A layout effect: the pad listens before the sheet is first painted, so that a stroke begun the
  // moment the sheet shows is not lost.
  useLayoutEffect(() => {
    const canvas = canvasRef.current
    if (canvas === null) return
    const pad = new SignaturePad(canvas, signatureCaptureOptions)
    padRef.current = pad
    let drawing = false
    let fitWaiting = false
    // The canvas holds device pixels; a turn of the phone or a sheet that settles changes its size,
    // and the strokes are drawn again at the new size rather than lost. Not in the middle of a stroke:
    // redrawing the pad ends the stroke under the finger and leaves the pad deaf until it is reopened.
    // Until the finger lifts the old pixels are only stretched; the points are taken in CSS pixels.
    const fitToSize = () => {
      if (drawing) {
        fitWaiting = true
        return
      }
      const ratio = Math.max(window.devicePixelRatio || 1, 1)
      const width = Math.round(canvas.offsetWidth * ratio)
      const height = Math.round(canvas.offsetHeight * ratio)
      if (width === canvas.width && height === canvas.height) return
      const strokes = pad.toData()
      canvas.width = width
      canvas.height = height
      canvas.getContext('2d')?.scale(ratio, ratio)
      pad.clear()
      pad.fromData(strokes)
    }
    const strokeBegun = () => {
      drawing = true
    }
    const strokeEnded = () => {
      drawing = false
      if (fitWaiting) {
        fitWaiting = false
        fitToSize()
      }
    }
    pad.addEventListener('beginStroke', strokeBegun)
    pad.addEventListener('endStroke', strokeEnded)
    fitToSize()
    const observer = new ResizeObserver(fitToSize)
    observer.observe(canvas)
    clearRef.current = () => {
      pad.clear()
      // A stroke that a second finger's tap on "Clear" cut short would otherwise keep the pad waiting
      // for its end: listening anew forgets it.
      pad.off()
      pad.on()
      strokeEnded()
    }
    return () => {
      observer.disconnect()
      pad.removeEventListener('beginStroke', strokeBegun)
      pad.removeEventListener('endStroke', strokeEnded)
      pad.off()
      padRef.current = null
      clearRef.current = null
    }
  }, [])

  const save = async () => {
    const pad = padRef.current
    const canvas = canvasRef.current
    if (saving.current) return
    saving.current = true
    if (pad === null || canvas === null || isSignatureEmpty(pad.toData())) {
      onConfirm(null)
      return
    }
    try {
      onConfirm(await signaturePng(pad.toData(), canvas.offsetWidth, canvas.offsetHeight))
    } catch (error) {
      devLog('Signature could not be saved', { name: 'SignaturePadBottomSheet', error })
      onConfirm(null)
    }
  }

  return (
    <section className="signature-pad-sheet" aria-labelledby={titleId}>
      <div className="signature-pad-sheet__handle" aria-hidden="true" />
      <div className="signature-pad-sheet__header">
        <h2 id={titleId} className={`${AppTextStyles.bottomSheetTitleTextStyle} signature-pad-sheet__title`}>
          Sign Below
        </h2>
        <button
          type="button"
          className={`${AppButtonStyles.textButton} signature-pad-sheet__clear`}
          onClick={() => clearRef.current?.()}
        >
          Clear
        </button>
      </div>
      <hr className="signature-pad-sheet__divider" />
      <canvas ref={canvasRef} className="signature-pad-sheet__pad" aria-label="Signature pad" />
      <hr className="signature-pad-sheet__divider" />
      <div className="signature-pad-sheet__actions">
        <button type="button" className={AppButtonStyles.secondRounded} onClick={onCancel}>
          Cancel
        </button>
        <button type="button" className={AppButtonStyles.elevatedButton} onClick={() => void save()}>
          Save Signature
        </button>
      </div>
    </section>
  )
}
