import type { EquipmentElementData } from './equipment-element-data'

/** Job id → that job's group; iteration follows the order in which the server listed the groups. */
export type EquipmentElementMap = ReadonlyMap<number, EquipmentElementData>

export interface EquipmentStateInit {
  readonly initialElements: EquipmentElementMap
  readonly elements: EquipmentElementMap
}

/**
 * The checklist screen's data: the groups as loaded, kept to tell which boxes changed, and the
 * groups as currently shown. Both maps have the same keys in the same order.
 */
export class EquipmentState {
  readonly initialElements: EquipmentElementMap
  readonly elements: EquipmentElementMap

  constructor(init: EquipmentStateInit) {
    this.initialElements = init.initialElements
    this.elements = init.elements
    Object.freeze(this)
  }

  static readonly empty: EquipmentState = new EquipmentState({
    initialElements: new Map(),
    elements: new Map(),
  })

  copyWith({ elements = this.elements }: { elements?: EquipmentElementMap } = {}): EquipmentState {
    return new EquipmentState({ initialElements: this.initialElements, elements })
  }
}
