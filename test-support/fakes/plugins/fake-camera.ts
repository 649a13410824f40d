import type { ImageOptions, PermissionStatus, Photo } from '@capacitor/camera'
import { encodeBase64 } from '../../../src/platform/base64'
import type { ImagePickerCamera } from '../../../src/platform/native/capacitor-image-picker'
import { pluginError } from './plugin-error'

/** What the user does in the camera or the gallery: takes or picks a picture (its JPEG bytes), or backs out. */
export type CameraUserAction = { picture: Uint8Array } | 'cancel'

/**
 * The Camera plugin's `getPhoto` as its Android code behaves: the camera asks for its permission
 * unless allowed and rejects "User denied access to camera" when refused; the gallery (Android's
 * photo picker) needs none; backing out rejects "User cancelled photos app"; every answer is JPEG.
 */
export class FakeCamera implements ImagePickerCamera {
  camera: PermissionStatus['camera'] = 'prompt'
  /** How the user answers Android's permission question; once "denied", Android asks no more. */
  userAllowsCamera = true
  hasCamera = true
  nextAction: CameraUserAction = 'cancel'
  readonly requests: ImageOptions[] = []
  readonly permissionQuestions: number[] = []

  async checkPermissions(): Promise<PermissionStatus> {
    return { camera: this.camera, photos: 'granted' }
  }

  async requestPermissions(): Promise<PermissionStatus> {
    if (this.camera === 'prompt' || this.camera === 'prompt-with-rationale') {
      this.permissionQuestions.push(1)
      this.camera = this.userAllowsCamera ? 'granted' : 'denied'
    }
    return this.checkPermissions()
  }

  async getPhoto(options: ImageOptions): Promise<Photo> {
    this.requests.push(options)
    if (String(options.source) === 'CAMERA') {
      if (!this.hasCamera) throw pluginError("Device doesn't have a camera available")
      if ((await this.requestPermissions()).camera !== 'granted')
        throw pluginError('User denied access to camera')
    }
    if (this.nextAction === 'cancel') throw pluginError('User cancelled photos app')
    if (String(options.resultType) !== 'base64') throw new Error('The fake answers Base64 only')
    return { base64String: encodeBase64(this.nextAction.picture), format: 'jpeg', saved: false }
  }
}
