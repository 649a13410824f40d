/*
 * Checks how a field's data type, flags and group decide its kind, label, editability and
 * dividers. The layout tests hand formBlocks an ordered list with a visibility map, then compare
 * both the blocks returned and those that carry a divider.
 */
import { describe, expect, it } from 'vitest'
import { formField as f } from '../../../test-support/dynamic-form-fixtures'
import {
  type FieldKind,
  fieldKind,
  fieldLabel,
  formBlocks,
  inDisplayOrder,
  isFieldEnabled,
} from './form-fields'

describe('data types', () => {
  it.each<[string, FieldKind]>([
    ['bool', 'switch'],
    ['BOOLEAN', 'switch'],
    ['SELECTLIST', 'list'],
    ['options', 'list'],
    ['int', 'integer'],
    ['Integer', 'integer'],
    ['float', 'decimal'],
    ['number', 'decimal'],
    ['Double', 'decimal'],
    ['decimal', 'decimal'],
    ['gpsInfo', 'position'],
    ['photo', 'photo'],
    ['documentPhoto', 'documentPhoto'],
    ['DateTime', 'dateTime'],
    ['notes', 'notes'],
    ['text', 'text'],
    ['currency', 'text'],
    ['', 'text'],
  ])('%j is a %s field', (dataType, kind) => {
    expect(fieldKind(dataType)).toBe(kind)
  })
})

describe('labels and enabled fields', () => {
  // An empty-string default counts as none, so that disabled row stays editable like the one that
  // sets no default.
  it.each([
    [{ required: true }, 'Depth *', true],
    [{ disabled: true, defaultValue: '5' }, 'Depth', false],
    [{ disabled: true }, 'Depth', true],
    [{ disabled: true, defaultValue: '' }, 'Depth', true],
    [{ disabled: false, defaultValue: '5' }, 'Depth', true],
  ])('%j', (overrides, label, enabled) => {
    const field = f('d', { name: 'Depth', ...overrides })
    expect([fieldLabel(field), isFieldEnabled(field)]).toEqual([label, enabled])
  })
})

describe('display order and sections', () => {
  it('sorts a copy by position and keeps the server order of equal positions', () => {
    const fields = [f('c', { displayOrder: 3 }), f('a1', { displayOrder: 1 }), f('a2', { displayOrder: 1 })]
    expect(inDisplayOrder(fields).map((field) => field.id)).toEqual(['a1', 'a2', 'c'])
    // Array sort works in place, so sorting without copying first would reorder the caller's list
    // and fail here.
    expect(fields.map((field) => field.id)).toEqual(['c', 'a1', 'a2'])
  })

  // Columns are the title, hidden ids, shown ids and the shown ids with a divider. In the group
  // row g3 comes after the ungrouped c yet gets no divider, because g1 already opened the group.
  // In the last row g1 is hidden, so g2 opens it and g3 does not.
  it.each([
    ['every ungrouped field opens a section', [], ['a', 'g1', 'b', 'c'], ['a', 'g1', 'b', 'c']],
    ['a group is one section under one divider', [], ['a', 'g1', 'g2', 'c', 'g3'], ['a', 'g1', 'c']],
    ['a hidden block has no divider', ['a'], ['g1', 'b', 'g2'], ['g1', 'b']],
    ['a group whose first field is hidden opens at its first shown one', ['g1'], ['g2', 'g3'], ['g2']],
  ])('%s', (_, hidden, shown, withDivider) => {
    // The empty group id of b counts as ungrouped, so b opens its own section even between g1 and
    // g2.
    const fields = [
      f('a'),
      f('g1', { groupId: 'G' }),
      f('b', { groupId: '' }),
      f('g2', { groupId: 'G' }),
      f('c'),
      f('g3', { groupId: 'G' }),
    ].filter((field) => shown.includes(field.id) || hidden.includes(field.id))
    const visibility = new Map(fields.map((field) => [field.id, !hidden.includes(field.id)]))
    const blocks = formBlocks(fields, visibility)
    expect(blocks.map((block) => block.field.id)).toEqual(shown)
    expect(blocks.filter((block) => block.divider).map((block) => block.field.id)).toEqual(withDivider)
  })
})
