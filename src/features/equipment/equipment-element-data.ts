/*
 * Holds one job's checklist group as an immutable value; a changed box means a new group made
 * through copyWith.
 */
import type { EquipmentItemData } from './equipment-item-data'

export interface EquipmentElementDataInit {
  readonly jobId: number
  readonly displayName: string
  readonly items: readonly EquipmentItemData[]
}

/** One job's group of check boxes, items in the order the server listed them. */
export class EquipmentElementData {
  readonly jobId: number
  readonly displayName: string
  readonly items: readonly EquipmentItemData[]

  constructor(init: EquipmentElementDataInit) {
    this.jobId = init.jobId
    this.displayName = init.displayName
    // Copying before freezing leaves the caller's array changeable, and later changes to it do not
    // reach this group.
    this.items = Object.freeze([...init.items])
    Object.freeze(this)
  }

  copyWith({ items = this.items }: { items?: readonly EquipmentItemData[] } = {}): EquipmentElementData {
    return new EquipmentElementData({ jobId: this.jobId, displayName: this.displayName, items })
  }
}
