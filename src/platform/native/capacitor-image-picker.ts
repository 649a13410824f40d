import type { CameraPlugin, Photo } from '@capacitor/camera'
import { decodeBase64 } from '../base64'
import type { ImagePickerPort, ImagePickOptions, ImageSource } from '../image-picker'
import { pluginErrorCode, pluginErrorMessage } from './plugin-errors'

export type ImagePickerCamera = Pick<CameraPlugin, 'getPhoto' | 'checkPermissions' | 'requestPermissions'>

/** The plugin's enums (values of its module), handed in so that this file needs none of its code. */
export type CameraEnums = Pick<typeof import('@capacitor/camera'), 'CameraSource' | 'CameraResultType'>

export const cameraRefusedMessage =
  "Dorvik may not use the camera. Allow the camera for Dorvik in the phone's settings to take photos."

// `getPhoto` rejects with texts and no code on Android; the codes are those of the plugin's newer calls.
const cancelTexts = new Set(['User cancelled photos app'])
const cancelCodes = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020'])
const refusedTexts = new Set(['User denied access to camera'])
const refusedCodes = new Set(['OS-PLUG-CAMR-0003'])

/**
 * The camera and the photo gallery through Capacitor's Camera plugin. The plugin scales the picture
 * down to the limits itself (keeping its aspect, never enlarging it), turns it upright and encodes
 * it as JPEG; Android's photo picker needs no permission, the camera does.
 */
export class CapacitorImagePicker implements ImagePickerPort {
  constructor(
    private readonly camera: ImagePickerCamera,
    private readonly enums: CameraEnums,
  ) {}

  async pickImage(source: ImageSource, options: ImagePickOptions): Promise<Blob | null> {
    if (source === 'camera') await this._allowCamera()
    let photo: Photo
    try {
      photo = await this.camera.getPhoto({
        source: source === 'camera' ? this.enums.CameraSource.Camera : this.enums.CameraSource.Photos,
        resultType: this.enums.CameraResultType.Base64,
        width: Math.max(1, Math.floor(options.maxWidth)),
        height: Math.max(1, Math.floor(options.maxHeight)),
        quality: Math.min(100, Math.max(0, Math.round(options.imageQuality))),
        correctOrientation: true,
        allowEditing: false,
        saveToGallery: false,
      })
    } catch (error) {
      const code = pluginErrorCode(error)
      const message = pluginErrorMessage(error)
      if (cancelTexts.has(message) || (code !== undefined && cancelCodes.has(code))) return null
      if (refusedTexts.has(message) || (code !== undefined && refusedCodes.has(code)))
        throw new Error(cameraRefusedMessage, { cause: error })
      throw new Error(`The picture could not be taken: ${message}`, { cause: error })
    }
    const bytes = decodeBase64(photo.base64String ?? '')
    if (bytes === null || !isJpeg(bytes)) throw new Error('The picture is not a JPEG image')
    return new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' })
  }

  /** Asks for the camera unless it is allowed; Android shows no question once the user said "don't ask". */
  private async _allowCamera(): Promise<void> {
    const { camera } = await this.camera.checkPermissions()
    if (camera === 'granted') return
    const asked = await this.camera.requestPermissions({ permissions: ['camera'] })
    if (asked.camera !== 'granted') throw new Error(cameraRefusedMessage)
  }
}

function isJpeg(bytes: Uint8Array): boolean {
  return bytes.byteLength > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff
}
