/*
 * Checks how a list of equipment becomes the card's flags and texts, and when two such models
 * count as equal. The two helpers number their items from 1, so the expected text of a case can be
 * built from a count alone.
 */
import { describe, expect, it } from 'vitest'
import type { EquipmentShort } from '../../api/records/jobs'
import { EquipmentCardViewModel } from './equipment-card-view-model'

const items = (count: number): EquipmentShort[] =>
  Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    quantity: 1,
    name: `item-${i + 1}`,
    displayName: `Item ${i + 1}`,
  }))

const lines = (count: number) => Array.from({ length: count }, (_, i) => `Item ${i + 1}`).join('\n')

describe('EquipmentCardViewModel', () => {
  // The cases sit on both sides of the switch at five items: four are all listed, while five list
  // only four and leave 5 - 4 = 1 for the more line.
  it.each([
    { count: 0, isEmpty: true, hasMore: false, itemsText: '', moreText: '' },
    { count: 1, isEmpty: false, hasMore: false, itemsText: lines(1), moreText: '' },
    { count: 4, isEmpty: false, hasMore: false, itemsText: lines(4), moreText: '' },
    { count: 5, isEmpty: false, hasMore: true, itemsText: lines(4), moreText: '+1 more...' },
    { count: 7, isEmpty: false, hasMore: true, itemsText: lines(4), moreText: '+3 more...' },
  ])('$count items: empty $isEmpty, more line "$moreText"', ({ count, ...shown }) => {
    const model = EquipmentCardViewModel.of(items(count), [4101, 4102])
    expect({
      isEmpty: model.isEmpty,
      hasMore: model.hasMore,
      itemsText: model.itemsText,
      moreText: model.moreText,
    }).toEqual(shown)
    // The ids stay for the card's link, even when there is nothing to list.
    expect(model.jobIds).toEqual([4101, 4102])
  })

  it('compares the flags and texts only, not the job ids', () => {
    const a = EquipmentCardViewModel.of(items(5), [1])
    expect(a.equals(EquipmentCardViewModel.of(items(5), [2, 3]))).toBe(true)
    // Six items list the same four names as five do, so only the more line, "+2 more..." against
    // "+1 more...", tells these two apart.
    expect(a.equals(EquipmentCardViewModel.of(items(6), [1]))).toBe(false)
    expect(a.equals(EquipmentCardViewModel.of(items(4), [1]))).toBe(false)
    expect(EquipmentCardViewModel.empty([9]).equals(EquipmentCardViewModel.empty())).toBe(true)
  })
})
