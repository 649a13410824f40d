import { GenericCupertinoDropdownField } from './generic-cupertino-dropdown-field'

/** An option of a server-defined list: its value is both what the list shows and what is stored. */
export interface FormDropdownOption {
  readonly value: string
}

export interface FormDropdownFieldProps {
  label: string
  initialValue: string | null
  options: readonly FormDropdownOption[]
  onChanged: (value: string | null) => void
  enabled?: boolean
  errorText?: string | null
}

const optionValue = (option: FormDropdownOption) => option.value

export function FormDropdownField({ label, options, ...props }: FormDropdownFieldProps) {
  return (
    <GenericCupertinoDropdownField
      {...props}
      label={label}
      items={options}
      itemText={optionValue}
      itemValue={optionValue}
      placeholder={`Select ${label}`}
    />
  )
}
