import { documentOutline, documentTextOutline, playCircleOutline } from 'ionicons/icons'
import pdfIconUrl from '../../assets/material-picture-as-pdf.svg'
import { PlainIcon } from '../../ui/plain-icon'
import './file-type-icon.css'

/** The kinds of file a list tells apart by its icon. */
export type FileTypeIconKind = 'pdf' | 'office' | 'video' | 'file'

/** The icon of a file's row: the PDF picture, a blue document, a play button or a grey file. */
export function FileTypeIcon({ kind }: { kind: FileTypeIconKind }) {
  switch (kind) {
    case 'pdf':
      return <img className="file-type-icon" src={pdfIconUrl} alt="" aria-hidden="true" data-icon="pdf" />
    case 'office':
      return <PlainIcon icon={documentTextOutline} className="file-type-icon file-type-icon--office" />
    case 'video':
      return <PlainIcon icon={playCircleOutline} className="file-type-icon file-type-icon--video" />
    case 'file':
      return <PlainIcon icon={documentOutline} className="file-type-icon file-type-icon--file" />
  }
}
