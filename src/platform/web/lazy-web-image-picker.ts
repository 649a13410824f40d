import type { ImagePickerPort, ImagePickOptions, ImageSource } from '../image-picker'

/**
 * The web's image picker, whose code loads with its first use (no start-up screen takes pictures).
 * A load that fails is tried again by the next call.
 */
export class LazyWebImagePicker implements ImagePickerPort {
  private _port: Promise<ImagePickerPort> | undefined

  constructor(
    private readonly load: () => Promise<ImagePickerPort> = () =>
      import('./web-image-picker').then(({ WebImagePicker }) => new WebImagePicker()),
  ) {}

  async pickImage(source: ImageSource, options: ImagePickOptions): Promise<Blob | null> {
    this._port ??= this.load().catch((error: unknown) => {
      this._port = undefined
      throw error
    })
    return (await this._port).pickImage(source, options)
  }
}
