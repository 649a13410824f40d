import type { ImagePickerPort, ImagePickOptions, ImageSource } from '../image-picker'
import { loadOnce } from '../load-once'

/**
 * The web's image picker, whose code loads with its first use (no start-up screen takes pictures).
 * A load that fails is tried again by the next call.
 */
export class LazyWebImagePicker implements ImagePickerPort {
  private readonly port: () => Promise<ImagePickerPort>

  constructor(
    load: () => Promise<ImagePickerPort> = () =>
      import('./web-image-picker').then(({ WebImagePicker }) => new WebImagePicker()),
  ) {
    this.port = loadOnce(load)
  }

  async pickImage(source: ImageSource, options: ImagePickOptions): Promise<Blob | null> {
    return (await this.port()).pickImage(source, options)
  }
}
