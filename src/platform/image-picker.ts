/** The phone's camera and photo gallery, for one picture at a time. */

export type ImageSource = 'camera' | 'gallery'

export interface ImagePickOptions {
  /** Pixels; a larger picture is scaled down to fit, keeping its aspect. It is never enlarged. */
  readonly maxWidth: number
  readonly maxHeight: number
  /** JPEG quality, 0 to 100. */
  readonly imageQuality: number
}

export interface ImagePickerPort {
  /** The picture taken or chosen, or null when the user cancels; rejects when it cannot be read. */
  pickImage(source: ImageSource, options: ImagePickOptions): Promise<Blob | null>
}
