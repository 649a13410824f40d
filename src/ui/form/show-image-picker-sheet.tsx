import { devLog } from '../../core/log'
import type { ImageSource } from '../../platform/image-picker'
import { ModalService } from '../modal-service'

/**
 * Opens the "Add Photo" sheet over the app and completes with the source chosen there, or undefined
 * when the sheet is dismissed (a tap outside, the back button) or its code cannot be loaded. The
 * sheet's code loads with its first opening.
 */
export async function showImagePickerSheet(): Promise<ImageSource | undefined> {
  let sheet: typeof import('./image-picker-bottom-sheet')
  try {
    sheet = await import('./image-picker-bottom-sheet')
  } catch (error) {
    devLog('Picture source sheet could not be loaded', { name: 'ImagePickerBottomSheet', error })
    return undefined
  }
  const { ImagePickerBottomSheet } = sheet
  return ModalService.showPlatformModal<ImageSource>(
    (close) => <ImagePickerBottomSheet onCamera={() => close('camera')} onGallery={() => close('gallery')} />,
    { transparentBackground: true, label: 'Add Photo' },
  )
}
