import type { ReactNode } from 'react'
import { CustomNotesAlertField } from '../../ui/form/custom-notes-alert-field'
import { FormDropdownField } from '../../ui/form/form-dropdown-field'
import { FormSwitchField } from '../../ui/form/form-switch-field'
import { type FormKeyboardType, FormTextField } from '../../ui/form/form-text-field'
import { Base64PhotoField } from '../form-controls/base64-photo-field'
import { CoreGpsLocationField } from '../form-controls/core-gps-location-field'
import { DocumentPhotoField } from '../form-controls/document-photo-field'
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

function PositionControl({ snapshot, onChanged }: DynamicControlProps) {
  return (
    <CoreGpsLocationField
      label={snapshot.label}
      initialValue={snapshot.value}
      onChanged={onChanged}
      enabled={snapshot.enabled}
      errorText={snapshot.error}
    />
  )
}

function PhotoControl({ snapshot, onChanged }: DynamicControlProps) {
  const Field = snapshot.kind === 'documentPhoto' ? DocumentPhotoField : Base64PhotoField
  return (
    <Field
      label={snapshot.label}
      initialValue={snapshot.value}
      onChanged={onChanged}
      enabled={snapshot.enabled}
      errorText={snapshot.error}
    />
  )
}

const controls: Record<FieldKind, DynamicControl> = {
  switch: SwitchControl,
  list: ListControl,
  integer: TextControl,
  decimal: TextControl,
  dateTime: DateTimeControl,
  notes: NotesControl,
  text: TextControl,
  position: PositionControl,
  photo: PhotoControl,
  documentPhoto: PhotoControl,
}

/** The control that shows a field of this kind. */
export function controlFor(kind: FieldKind): DynamicControl {
  return controls[kind]
}
