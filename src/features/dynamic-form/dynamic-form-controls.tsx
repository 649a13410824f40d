/*
 * Maps each kind of form field to the control that edits it. The caller picks a component with
 * controlFor and renders it with the field's snapshot and a callback; the small wrappers here
 * translate these into the props of the shared form fields. Answers travel as text or null in both
 * directions, so parsing and checks happen elsewhere.
 */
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

/**
 * Partial on purpose: a kind without an entry gets the plain text keyboard.
 */
const keyboards: Partial<Record<FieldKind, FormKeyboardType>> = { integer: 'number', decimal: 'decimal' }

/** What every control but the switch takes from the field's snapshot. */
function fieldProps({ snapshot, onChanged }: DynamicControlProps) {
  return {
    label: snapshot.label,
    initialValue: snapshot.value,
    onChanged,
    enabled: snapshot.enabled,
    errorText: snapshot.error,
  }
}

function TextControl(props: DynamicControlProps) {
  return <FormTextField {...fieldProps(props)} keyboardType={keyboards[props.snapshot.kind] ?? 'text'} />
}

/**
 * The switch stands apart from fieldProps: it takes the current value instead of an initial one,
 * and it has no place for an error text.
 */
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

/**
 * One shared array, so a field without options passes the same reference on each render; a literal
 * in the JSX would be a new prop every time.
 */
const noOptions: readonly never[] = []

function ListControl(props: DynamicControlProps) {
  return <FormDropdownField {...fieldProps(props)} options={props.snapshot.field.options ?? noOptions} />
}

function DateTimeControl(props: DynamicControlProps) {
  return <FormDateTimeField {...fieldProps(props)} />
}

function NotesControl(props: DynamicControlProps) {
  return <CustomNotesAlertField {...fieldProps(props)} />
}

function PositionControl(props: DynamicControlProps) {
  return <CoreGpsLocationField {...fieldProps(props)} />
}

function PhotoControl(props: DynamicControlProps) {
  // Both candidates are module-level components, so the type stays the same between renders and
  // React keeps the field's state as long as the kind does not change.
  const Field = props.snapshot.kind === 'documentPhoto' ? DocumentPhotoField : Base64PhotoField
  return <Field {...fieldProps(props)} />
}

/**
 * Record demands an entry for every FieldKind, so a new kind does not compile until it has a
 * control here.
 */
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
  // Gives the same component for a kind on every call. A function created here instead would be a
  // new type each time, and React would remount the control, losing its focus and state.
  return controls[kind]
}
