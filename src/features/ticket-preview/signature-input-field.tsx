import { IonIcon } from '@ionic/react'
import { createOutline } from 'ionicons/icons'
import { type Ref, useId } from 'react'
import { devLog } from '../../core/log'
import { ModalService } from '../../ui/modal-service'
import { AppTextStyles } from '../../ui/theme/app-theme'
import { encodePicture } from '../dynamic-form/answer-encodings'
import { MemoizedThumbnail } from '../form-controls/memoized-thumbnail'
import './signature.css'

/**
 * Opens the signing sheet and completes with the PNG bytes it saved, or null when it was cancelled,
 * dismissed, saved empty, or its code could not be loaded. The pad's code loads with the first opening.
 */
export async function showSignaturePad(): Promise<Uint8Array | null> {
  let sheet: typeof import('./signature-pad-bottom-sheet')
  try {
    sheet = await import('./signature-pad-bottom-sheet')
  } catch (error) {
    devLog('Signature pad could not be loaded', { name: 'SignatureInputField', error })
    return null
  }
  const { SignaturePadBottomSheet } = sheet
  const png = await ModalService.showPlatformModal<Uint8Array | null>(
    (close) => <SignaturePadBottomSheet onConfirm={(bytes) => close(bytes)} onCancel={() => close()} />,
    { transparentBackground: true, label: 'Sign Below' },
  )
  return png ?? null
}

export interface SignatureInputFieldProps {
  readonly label: string
  /** Base64 of a PNG picture; none or empty when unsigned. */
  readonly value: string | null
  /** Called with the new signature; none makes the field read-only. */
  readonly onChanged: ((signature: string) => void) | null
  readonly errorText?: string | null
  /** The field's element, to scroll it into view. */
  readonly ref?: Ref<HTMLFieldSetElement>
}

/** A signature, or an empty box to sign in; signing opens the pad in a sheet. */
export function SignatureInputField({
  label,
  value,
  onChanged,
  errorText = null,
  ref,
}: SignatureInputFieldProps) {
  const labelId = useId()
  const errorId = `${labelId}-error`
  const signed = value !== null && value !== ''
  const readOnly = onChanged === null
  const sign = async () => {
    if (onChanged === null) return
    const png = await showSignaturePad()
    if (png !== null) onChanged(encodePicture(png))
  }
  return (
    <fieldset
      ref={ref}
      aria-labelledby={labelId}
      aria-describedby={errorText ? errorId : undefined}
      className={`signature-field${errorText ? ' signature-field--invalid' : ''}`}
    >
      <div className="signature-field__row">
        <span id={labelId} className={`${AppTextStyles.cardSubtitle} signature-field__label`}>
          {label}
        </span>
        <button
          type="button"
          className={`signature-field__pen${signed ? ' signature-field__pen--signed' : ''}`}
          aria-label="Sign"
          disabled={readOnly}
          onClick={() => void sign()}
        >
          <IonIcon icon={createOutline} aria-hidden="true" />
        </button>
      </div>
      {signed ? (
        <div className="signature-field__picture">
          <MemoizedThumbnail value={value} alt={label} />
        </div>
      ) : (
        <button
          type="button"
          className={`${AppTextStyles.hint} signature-field__empty`}
          disabled={readOnly}
          onClick={() => void sign()}
        >
          Tap to sign
        </button>
      )}
      {errorText ? (
        <p id={errorId} className="signature-field__error">
          {errorText}
        </p>
      ) : null}
    </fieldset>
  )
}
