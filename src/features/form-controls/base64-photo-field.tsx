import { IonIcon } from '@ionic/react'
import { cameraOutline } from 'ionicons/icons'
import { type ReactNode, useEffect, useRef, useState } from 'react'
import { useCellRef } from '../../core/cells/react'
import { devLog } from '../../core/log'
import type { ImageSource } from '../../platform/image-picker'
import { platformProvider } from '../../platform/platform-provider'
import { showImagePickerSheet } from '../../ui/form/show-image-picker-sheet'
import { useMounted } from '../../ui/use-mounted'
import { ImagePickerService } from './image-picker-service'
import { MemoizedThumbnail } from './memoized-thumbnail'
import '../../ui/form/form-controls.css'

export interface Base64PhotoFieldProps {
  label: string
  /** The stored picture as Base64 text; null or empty for none. A new value replaces the shown one. */
  initialValue: string | null
  /** Called with the new picture's Base64 text after a picture was taken or chosen. */
  onChanged: (value: string) => void
  enabled?: boolean
  /** Text shown under the field while there is a problem with its value. */
  errorText?: string | null
  /** Shown instead of the picture while there is none. */
  placeholder?: ReactNode
}

/** A picture taken with the camera or chosen from the gallery, held as Base64 text. */
export function Base64PhotoField({
  label,
  initialValue,
  onChanged,
  enabled = true,
  errorText = null,
  placeholder = null,
}: Base64PhotoFieldProps) {
  const container = useCellRef()
  const mounted = useMounted()
  const [value, setValue] = useState(initialValue)
  useEffect(() => {
    setValue(initialValue)
  }, [initialValue])
  const latestOnChanged = useRef(onChanged)
  latestOnChanged.current = onChanged
  const service = useRef<ImagePickerService | null>(null)

  const _updateFieldState = (text: string) => {
    setValue(text)
    try {
      latestOnChanged.current(text)
    } catch (error) {
      devLog('Photo field change failed', { name: 'Base64PhotoField', error })
    }
  }

  // One sheet at a time: a second tap while the sheet loads would open another.
  const sheetOpen = useRef(false)
  const _showImageBottomSheet = async () => {
    if (sheetOpen.current) return
    sheetOpen.current = true
    let source: ImageSource | undefined
    try {
      source = await showImagePickerSheet()
    } finally {
      sheetOpen.current = false
    }
    if (source === undefined || !mounted.current) return
    service.current ??= new ImagePickerService(container.read(platformProvider).imagePicker)
    const text = await service.current.pickAndEncodeImage(source)
    if (text !== null && mounted.current) _updateFieldState(text)
  }

  return (
    <div className={`form-control form-stack photo-field${errorText ? ' form-control--invalid' : ''}`}>
      <div className="photo-field__header">
        <span className="form-field__label">{label}</span>
        <button
          type="button"
          className="photo-field__camera"
          aria-label={`Add photo: ${label}`}
          disabled={!enabled}
          onClick={() => void _showImageBottomSheet()}
        >
          <IonIcon icon={cameraOutline} aria-hidden="true" />
        </button>
      </div>
      {value !== null && value !== '' ? <MemoizedThumbnail value={value} alt={label} /> : placeholder}
      {errorText ? <p className="form-control__error">{errorText}</p> : null}
    </div>
  )
}
