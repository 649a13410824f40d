import placeholderUrl from '../../assets/document-photo-placeholder.svg'
import { Base64PhotoField, type Base64PhotoFieldProps } from './base64-photo-field'

export type DocumentPhotoFieldProps = Omit<Base64PhotoFieldProps, 'placeholder'>

/** The picture shown in a document photo field until a photo is taken. */
export function DocumentPhotoPlaceholder() {
  return (
    <div className="document-photo-placeholder">
      <img src={placeholderUrl} alt="A document icon" width={160} height={120} />
    </div>
  )
}

/** A photo field for a picture of a paper document. */
export function DocumentPhotoField(props: DocumentPhotoFieldProps) {
  return <Base64PhotoField {...props} placeholder={<DocumentPhotoPlaceholder />} />
}
