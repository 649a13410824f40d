import { devLog } from '../../core/log'
import type { ImagePickerPort, ImagePickOptions, ImageSource } from '../../platform/image-picker'
import { encodePicture } from '../dynamic-form/answer-encodings'

/** The size and quality a form's picture is stored at. */
export const formPictureOptions: ImagePickOptions = { maxWidth: 2000, maxHeight: 2000, imageQuality: 80 }

/** Takes or chooses one picture for a photo field and hands it over as its stored text. */
export class ImagePickerService {
  constructor(private readonly picker: ImagePickerPort) {}

  /** The picture's bytes in standard Base64, or null when the user cancels or anything fails. */
  async pickAndEncodeImage(source: ImageSource): Promise<string | null> {
    try {
      const picture = await this.picker.pickImage(source, formPictureOptions)
      if (picture === null) return null
      return encodePicture(new Uint8Array(await picture.arrayBuffer()))
    } catch (error) {
      devLog('Picture could not be taken or read', { name: 'ImagePickerService', error })
      return null
    }
  }

  pickCameraImage(): Promise<string | null> {
    return this.pickAndEncodeImage('camera')
  }

  pickGalleryImage(): Promise<string | null> {
    return this.pickAndEncodeImage('gallery')
  }
}
