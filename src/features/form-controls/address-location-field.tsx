import { locationOutline } from 'ionicons/icons'
import { useCellRef } from '../../core/cells/react'
import { CustomTextField } from '../../ui/form/custom-text-field'
import { SecondLoadingButton } from '../../ui/second-loading-button'
import { currentAddressProvider } from '../location/location-providers'
import { useFieldAttempt, useShownText } from './use-field-attempt'
import '../../ui/form/form-controls.css'

export interface AddressLocationFieldProps {
  /** The address the owner keeps; a value that differs from the shown text replaces it. */
  value: string | null
  /** Called with the whole text on every keystroke, and with the address the button fetched. */
  onChanged: (text: string) => void
  label?: string
  hint?: string
  enabled?: boolean
  /** Text shown under the field while there is a problem with its value. */
  errorText?: string | null
}

/** An address, typed or looked up from the phone's position with the button under it. */
export function AddressLocationField({
  value,
  onChanged,
  label = 'Address',
  hint = 'Enter manually or use button below',
  enabled = true,
  errorText = null,
}: AddressLocationFieldProps) {
  const container = useCellRef()
  const attempt = useFieldAttempt()
  const [text, change] = useShownText(value, onChanged)

  const _getCurrentAddress = () =>
    attempt.run(
      () => container.future(currentAddressProvider),
      (address) => {
        if (address === null) return 'Could not determine address from coordinates.'
        change(address)
        return null
      },
    )

  return (
    <div className="form-control form-stack">
      <CustomTextField
        label={label}
        hint={hint}
        maxLines={2}
        value={text}
        onChanged={change}
        enabled={enabled}
        errorText={attempt.message ?? errorText}
      />
      <SecondLoadingButton
        label="Get current address"
        icon={locationOutline}
        isLoading={attempt.busy}
        enabled={enabled}
        onPressed={() => void _getCurrentAddress()}
      />
    </div>
  )
}
