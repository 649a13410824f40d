import type { ImagePickerPort, ImagePickOptions, ImageSource } from '../image-picker'

// After the file dialog closes the window gets the focus back; a `change` that follows comes within
// this time, so a focus without one is a cancel (for browsers without the input's `cancel` event).
const changeAfterFocusMs = 1_000

/** The width and height that fit within the limits, keeping the aspect; never larger than the picture. */
export function fittedSize(
  width: number,
  height: number,
  { maxWidth, maxHeight }: Pick<ImagePickOptions, 'maxWidth' | 'maxHeight'>,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height)
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  }
}

/**
 * A hidden file input: with `capture` the phone opens its camera, without it the gallery. The chosen
 * picture is drawn, scaled to the limits, onto a canvas and exported as JPEG.
 */
export class WebImagePicker implements ImagePickerPort {
  // A dialog the browser never opened (the tap's activation had run out) would otherwise wait for good.
  private endPending: (() => void) | undefined

  constructor(private readonly documentRef: Document = document) {}

  async pickImage(source: ImageSource, options: ImagePickOptions): Promise<Blob | null> {
    const file = await this.chooseFile(source)
    return file === null ? null : scaledJpeg(this.documentRef, file, options)
  }

  /** Ends the previous pick, if it still waits, with none: the phone shows one file dialog at a time. */
  private chooseFile(source: ImageSource): Promise<File | null> {
    this.endPending?.()
    const doc = this.documentRef
    const view = doc.defaultView ?? window
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.hidden = true
    input.dataset.imagePicker = source
    doc.body.append(input)
    return new Promise<File | null>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined
      const finish = (file: File | null) => {
        if (this.endPending === onCancel) this.endPending = undefined
        clearTimeout(timer)
        input.removeEventListener('change', onChange)
        input.removeEventListener('cancel', onCancel)
        view.removeEventListener('blur', onBlur)
        view.removeEventListener('focus', onFocus)
        input.remove()
        resolve(file)
      }
      const onChange = () => finish(input.files?.[0] ?? null)
      const onCancel = () => finish(null)
      this.endPending = onCancel
      const onFocus = () => {
        clearTimeout(timer)
        timer = setTimeout(() => finish(null), changeAfterFocusMs)
      }
      // Listened to only after the dialog has taken the focus away, so the tap's own focus does not count.
      const onBlur = () => view.addEventListener('focus', onFocus)
      input.addEventListener('change', onChange)
      input.addEventListener('cancel', onCancel)
      view.addEventListener('blur', onBlur, { once: true })
      input.click()
    })
  }
}

async function scaledJpeg(doc: Document, file: Blob, options: ImagePickOptions): Promise<Blob> {
  // Decoded with the picture's EXIF orientation applied, so the width and height are as the photo shows.
  const bitmap = await createImageBitmap(file)
  try {
    const { width, height } = fittedSize(bitmap.width, bitmap.height, options)
    const canvas = doc.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d')
    if (context === null) throw new Error('No 2D canvas')
    // JPEG has no transparency: transparent parts of a PNG become white, not black.
    context.fillStyle = '#ffffff'
    context.fillRect(0, 0, width, height)
    context.imageSmoothingQuality = 'high'
    context.drawImage(bitmap, 0, 0, width, height)
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob(
        (blob) => (blob === null ? reject(new Error('The picture could not be encoded')) : resolve(blob)),
        'image/jpeg',
        options.imageQuality / 100,
      )
    })
  } finally {
    bitmap.close()
  }
}
