import type { DynamicFormField } from '../../api/records/dynamic-forms'

/** The control, answer encoding and check that a field's data type selects. */
export type FieldKind =
  | 'switch'
  | 'list'
  | 'integer'
  | 'decimal'
  | 'position'
  | 'photo'
  | 'documentPhoto'
  | 'dateTime'
  | 'notes'
  | 'text'

const kindsByDataType: ReadonlyMap<string, FieldKind> = new Map([
  ['bool', 'switch'],
  ['boolean', 'switch'],
  ['selectlist', 'list'],
  ['options', 'list'],
  ['int', 'integer'],
  ['integer', 'integer'],
  ['float', 'decimal'],
  ['number', 'decimal'],
  ['double', 'decimal'],
  ['decimal', 'decimal'],
  ['gpsinfo', 'position'],
  ['photo', 'photo'],
  ['documentphoto', 'documentPhoto'],
  ['datetime', 'dateTime'],
  ['notes', 'notes'],
])

/** Data types are compared lower-cased; any type the app does not know is a text field. */
export function fieldKind(dataType: string): FieldKind {
  return kindsByDataType.get(dataType.toLowerCase()) ?? 'text'
}

export function isSwitchField(field: DynamicFormField): boolean {
  return fieldKind(field.dataType) === 'switch'
}

/** A copy sorted by "displayOrder"; fields with equal positions keep the server's order. */
export function inDisplayOrder(fields: readonly DynamicFormField[]): DynamicFormField[] {
  return [...fields].sort((a, b) => a.displayOrder - b.displayOrder)
}

export function fieldLabel(field: DynamicFormField): string {
  return field.required ? `${field.name} *` : field.name
}

/** A disabled field without a default would be empty for good, so it stays editable. */
export function isFieldEnabled(field: DynamicFormField): boolean {
  return !(field.disabled === true && (field.defaultValue ?? '') !== '')
}

/** The grouped fields by group id, each group in display order; an empty group id is no group. */
export function groupsOf(ordered: readonly DynamicFormField[]): Map<string, DynamicFormField[]> {
  const groups = new Map<string, DynamicFormField[]>()
  for (const field of ordered) {
    const group = field.groupId ?? ''
    if (group === '') continue
    const members = groups.get(group)
    if (members) members.push(field)
    else groups.set(group, [field])
  }
  return groups
}

/**
 * Whether a shown field opens a section, with a divider above it. Every ungrouped field is a section of
 * its own; a group is one section under one divider, which goes above its first shown field so that
 * hiding the group's first field does not merge the rest of the group into the section above it.
 */
export function opensSection(
  field: DynamicFormField,
  groups: ReadonlyMap<string, readonly DynamicFormField[]>,
  visibility: ReadonlyMap<string, boolean>,
): boolean {
  if (visibility.get(field.id) !== true) return false
  for (const member of groups.get(field.groupId ?? '') ?? []) {
    if (member === field) return true
    if (visibility.get(member.id) === true) return false
  }
  return true
}

export interface FormBlock {
  readonly field: DynamicFormField
  readonly divider: boolean
}

/** One block per shown field, in display order. */
export function formBlocks(
  ordered: readonly DynamicFormField[],
  visibility: ReadonlyMap<string, boolean>,
): FormBlock[] {
  const groups = groupsOf(ordered)
  return ordered
    .filter((field) => visibility.get(field.id) === true)
    .map((field) => ({ field, divider: opensSection(field, groups, visibility) }))
}
