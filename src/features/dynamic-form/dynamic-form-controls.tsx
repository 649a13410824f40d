import type { ReactNode } from 'react'
import { CustomNotesAlertField } from '../../ui/form/custom-notes-alert-field'
import { FormDropdownField } from '../../ui/form/form-dropdown-field'
import { FormSwitchField } from '../../ui/form/form-switch-field'
import { type FormKeyboardType, FormTextField } from '../../ui/form/form-text-field'
import type { FieldSnapshot } from './dynamic-form-store'
import { FormDateTimeField } from './form-date-time-field'
import type { FieldKind } from './form-fields'

export interface DynamicControlProps {
  readonly snapshot: FieldSnapshot
  /** Reports the field's new answer: the change step runs under the field's name. */
  readonly onChanged: (value: string | null) => void
}

export type DynamicControl = (props: DynamicControlProps) => ReactNode

const keyboards: Partial<Record<FieldKind, FormKeyboardType>> = { integer: 'number', decimal: 'decimal' }

function TextControl({ snapshot, onChanged }: DynamicControlProps) {
  return (
    <FormTextField
      label={snapshot.label}
      initialValue={snapshot.value}
      onChanged={onChanged}
      keyboardType={keyboards[snapshot.kind] ?? 'text'}
      enabled={snapshot.enabled}
      errorText={snapshot.error}
    />
  )
}

function SwitchControl({ snapshot, onChanged }: DynamicControlProps) {
  return (
    <FormSwitchField
      label={snapshot.label}
      value={snapshot.value}
      onChanged={onChanged}
      enabled={snapshot.enabled}
    />
  )
}

const noOptions: readonly never[] = []

function ListControl({ snapshot, onChanged }: DynamicControlProps) {
  return (
    <FormDropdownField
      label={snapshot.label}
      initialValue={snapshot.value}
      options={snapshot.field.options ?? noOptions}
      onChanged={onChanged}
      enabled={snapshot.enabled}
      errorText={snapshot.error}
    />
  )
}

function DateTimeControl({ snapshot, onChanged }: DynamicControlProps) {
  return (
    <FormDateTimeField
      label={snapshot.label}
      initialValue={snapshot.value}
      onChanged={onChanged}
      enabled={snapshot.enabled}
      errorText={snapshot.error}
    />
  )
}

function NotesControl({ snapshot, onChanged }: DynamicControlProps) {
  return (
    <CustomNotesAlertField
      label={snapshot.label}
      initialValue={snapshot.value}
      onChanged={onChanged}
      enabled={snapshot.enabled}
      errorText={snapshot.error}
    />
  )
}

/**
 * Kinds whose own controls (the position field, the photo fields) are not in place yet: until then
 * they are one line of text, which keeps their answers as they are.
 */
const interimControls = {
  position: TextControl,
  photo: TextControl,
  documentPhoto: TextControl,
} as const satisfies Partial<Record<FieldKind, DynamicControl>>

const controls: Record<FieldKind, DynamicControl> = {
  switch: SwitchControl,
  list: ListControl,
  integer: TextControl,
  decimal: TextControl,
  dateTime: DateTimeControl,
  notes: NotesControl,
  text: TextControl,
  ...interimControls,
}

/** The control that shows a field of this kind. */
export function controlFor(kind: FieldKind): DynamicControl {
  return controls[kind]
}
