export interface EquipmentItemDataInit {
  readonly id: number
  readonly jobId: number
  readonly isLoadedToTruck: boolean
  readonly isSelected: boolean
  readonly displayName: string
}

/** One check box of the checklist: the server's state when the screen loaded and the box's current one. */
export class EquipmentItemData {
  /** The job-equipment item id. */
  readonly id: number
  readonly jobId: number
  readonly isLoadedToTruck: boolean
  readonly isSelected: boolean
  readonly displayName: string

  constructor(init: EquipmentItemDataInit) {
    this.id = init.id
    this.jobId = init.jobId
    this.isLoadedToTruck = init.isLoadedToTruck
    this.isSelected = init.isSelected
    this.displayName = init.displayName
    Object.freeze(this)
  }

  copyWith({ isSelected = this.isSelected }: { isSelected?: boolean } = {}): EquipmentItemData {
    return new EquipmentItemData({ ...this, isSelected })
  }
}
