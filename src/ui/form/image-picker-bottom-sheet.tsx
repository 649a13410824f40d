/*
 * Draws a sheet with a title and two action cards, and passes a tap on a card to the matching
 * callback. It holds no state, and neither picks a picture nor closes itself; the caller does both
 * in its callbacks.
 */
import { cameraOutline, imagesOutline } from 'ionicons/icons'
import { useId } from 'react'
import { PlainIcon } from '../plain-icon'
import { AppTextStyles } from '../theme/app-theme'
import { addPhotoOutline, imageSearchOutline } from './photo-icons'
import './form-controls.css'

export interface ImagePickerBottomSheetProps {
  /**
   * Both callbacks go straight to `onClick`, so at run time they receive the click event. A
   * function with an optional parameter would type-check here and get that event as its argument.
   */
  onCamera: () => void
  onGallery: () => void
}

function _ImageActionCard({
  icon,
  label,
  trailingIcon,
  onTap,
}: {
  icon: string
  label: string
  trailingIcon: string
  onTap: () => void
}) {
  return (
    <button type="button" className="image-action-card" onClick={onTap}>
      <PlainIcon icon={icon} className="image-action-card__icon" />
      <span className="image-action-card__label">{label}</span>
      <PlainIcon icon={trailingIcon} className="image-action-card__trailing" />
    </button>
  )
}

/** Where a picture comes from: the camera or the gallery. */
export function ImagePickerBottomSheet({ onCamera, onGallery }: ImagePickerBottomSheetProps) {
  // A generated id keeps the link between section and heading unique when several sheets are
  // mounted.
  const titleId = useId()
  return (
    <section className="image-picker-sheet" aria-labelledby={titleId}>
      <div className="image-picker-sheet__handle" aria-hidden="true" />
      <h2 id={titleId} className={`${AppTextStyles.bottomSheetTitleTextStyle} image-picker-sheet__title`}>
        Add Photo
      </h2>
      <_ImageActionCard icon={cameraOutline} label="Camera" trailingIcon={addPhotoOutline} onTap={onCamera} />
      <_ImageActionCard
        icon={imagesOutline}
        label="Gallery"
        trailingIcon={imageSearchOutline}
        onTap={onGallery}
      />
    </section>
  )
}
