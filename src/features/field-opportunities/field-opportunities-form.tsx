/*
 * Draws the inputs of an opportunity report and leaves their values to the parent, which passes
 * them in and receives each change through a callback. What it keeps itself is whether a picture
 * is being picked. Tapping the photo button asks for a source, hands that to the platform's image
 * picker and passes the result up, and the new photo prop then replaces the button with a preview.
 * A failed pick ends in a snack bar and leaves the form as it was.
 */
import { IonIcon } from '@ionic/react'
import { closeOutline } from 'ionicons/icons'
import { useEffect, useState } from 'react'
import { useCellRef } from '../../core/cells/react'
import type { ImageSource } from '../../platform/image-picker'
import { platformProvider } from '../../platform/platform-provider'
import { CustomTextField } from '../../ui/form/custom-text-field'
import { addPhotoOutline } from '../../ui/form/photo-icons'
import { showImagePickerSheet } from '../../ui/form/show-image-picker-sheet'
import { PlainIcon } from '../../ui/plain-icon'
import { showSnackBar } from '../../ui/snack-bar'
import { useMounted } from '../../ui/use-mounted'
import { AddressLocationField } from '../form-controls/address-location-field'
import { formPictureOptions } from '../form-controls/image-picker-service'

export const descriptionRequiredMessage = 'Please enter a description'

/** The check of the description: any text but blanks. */
export function descriptionError(text: string): string | null {
  return text.trim() === '' ? descriptionRequiredMessage : null
}

export interface FieldOpportunitiesFormProps {
  readonly isLoading: boolean
  readonly description: string
  readonly onDescriptionChanged: (text: string) => void
  /** Shown under the description after "SEND" found it blank. */
  readonly descriptionError: string | null
  /**
   * Held as plain text, with the empty string for no address; the page turns that into null when
   * it sends.
   */
  readonly address: string
  readonly onAddressChanged: (text: string) => void
  /**
   * Null shows the button that adds a photo, a Blob shows the preview; removing the picture
   * reports null again.
   */
  readonly photo: Blob | null
  readonly onPhotoChanged: (photo: Blob | null) => void
}

/** The opportunity's description, address and photo. */
export function FieldOpportunitiesForm({
  isLoading,
  description,
  onDescriptionChanged,
  descriptionError: descriptionMessage,
  address,
  onAddressChanged,
  photo,
  onPhotoChanged,
}: FieldOpportunitiesFormProps) {
  const container = useCellRef()
  const mounted = useMounted()
  // Separate from isLoading: this covers the time the sheet or the picker is open, not the sending
  // of the report.
  const [picking, setPicking] = useState(false)

  // The picture is taken at the size the form controls store pictures at: a full-size camera picture
  // would not fit in the request.
  const pickPhoto = async () => {
    // The button is disabled by isLoading but not by picking, so this check is what ignores a
    // second tap while a pick is under way.
    if (picking || isLoading) return
    setPicking(true)
    try {
      const source: ImageSource | undefined = await showImagePickerSheet()
      // Both awaits can outlast the form, so mounted is looked at again after each. Leaving here
      // still runs the finally block, which lets the next tap open the sheet again.
      if (source === undefined || !mounted.current) return
      const picture = await container.read(platformProvider).imagePicker.pickImage(source, formPictureOptions)
      // A null picture is neither an error nor a change: the parent is not called.
      if (picture !== null && mounted.current) onPhotoChanged(picture)
    } catch (error) {
      if (mounted.current) showSnackBar({ message: `Error: ${errorText(error)}` })
    } finally {
      if (mounted.current) setPicking(false)
    }
  }

  return (
    <div className="field-opportunities-form">
      <h2 className="field-opportunities-form__heading">
        Submit new business opportunities spotted in the field
      </h2>
      <CustomTextField
        label="Description *"
        hint="Enter description..."
        maxLines={2}
        value={description}
        onChanged={onDescriptionChanged}
        errorText={descriptionMessage}
      />
      <AddressLocationField
        label="Address"
        hint="Enter manually or use button below"
        value={address}
        onChanged={onAddressChanged}
        enabled={!isLoading}
      />
      <span className="form-field__label">Photo</span>
      {photo === null ? (
        <button
          type="button"
          className="field-opportunities-form__add-photo"
          disabled={isLoading}
          onClick={() => void pickPhoto()}
        >
          <PlainIcon icon={addPhotoOutline} className="field-opportunities-form__add-photo-icon" />
          <span>Tap to add photo</span>
        </button>
      ) : (
        <div className="field-opportunities-form__photo">
          <PhotoPreview photo={photo} />
          {isLoading ? null : (
            <button
              type="button"
              className="field-opportunities-form__remove-photo"
              aria-label="Remove photo"
              onClick={() => onPhotoChanged(null)}
            >
              <IonIcon icon={closeOutline} aria-hidden="true" />
            </button>
          )}
        </div>
      )}
    </div>
  )
}

/**
 * A thrown value need not be an Error; anything else is turned into text as it is.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * Shows a Blob through an object URL, which is made in an effect and kept in state, so the first
 * render has no picture and draws nothing.
 */
function PhotoPreview({ photo }: { photo: Blob }) {
  const [url, setUrl] = useState<string | null>(null)
  useEffect(() => {
    const objectUrl = URL.createObjectURL(photo)
    setUrl(objectUrl)
    // Runs when the photo changes and when the preview goes away. An object URL keeps its Blob in
    // memory until it is revoked, so each one made here is released with the picture it was made
    // for.
    return () => URL.revokeObjectURL(objectUrl)
  }, [photo])
  return url === null ? null : (
    <img className="field-opportunities-form__picture" src={url} alt="The opportunity as photographed" />
  )
}
