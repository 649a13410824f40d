import type { EquipmentElement } from '../../api/records/equipment'
import { AsyncValue } from '../../core/cells/async-value'
import { AsyncController, asyncControllerFamily } from '../../core/cells/cell'
import { dorvikRestApiProvider } from '../../session/api-providers'
import { EquipmentElementData } from './equipment-element-data'
import { EquipmentItemData } from './equipment-item-data'
import { EquipmentState } from './equipment-state'

/** The checklist of the given jobs: every box starts as the server last knew it. */
export class Equipment extends AsyncController<EquipmentState> {
  constructor(private readonly jobIds: readonly number[]) {
    super()
  }

  async build(): Promise<EquipmentState> {
    if (this.jobIds.length === 0) return EquipmentState.empty
    const elements = await this.ref.read(dorvikRestApiProvider).equipment.getEquipmentByJobs(this.jobIds)
    const groups = groupsOf(elements)
    return new EquipmentState({ initialElements: groups, elements: new Map(groups) })
  }

  /** Flips the box of the item in the job's group; nothing happens before the data is there. */
  toggleCheckbox(jobId: number, itemId: number): void {
    const current = AsyncValue.valueOrNull(this.state)
    const group = current?.elements.get(jobId)
    if (current === undefined || group === undefined) return
    const items = group.items.map((item) =>
      item.id === itemId ? item.copyWith({ isSelected: !item.isSelected }) : item,
    )
    // Setting an existing key keeps its place, so the groups stay in server order.
    const elements = new Map(current.elements).set(jobId, group.copyWith({ items }))
    this.state = AsyncValue.data(current.copyWith({ elements }))
  }
}

/** One group per job in server order; a job listed again replaces its earlier group in place. */
function groupsOf(elements: readonly EquipmentElement[]): Map<number, EquipmentElementData> {
  const groups = new Map<number, EquipmentElementData>()
  for (const element of elements) {
    const items = element.items.map(
      (item) =>
        new EquipmentItemData({
          id: item.id,
          jobId: element.jobId,
          isLoadedToTruck: item.isLoadedToTruck,
          isSelected: item.isLoadedToTruck,
          displayName: item.displayName,
        }),
    )
    groups.set(
      element.jobId,
      new EquipmentElementData({ jobId: element.jobId, displayName: element.displayName, items }),
    )
  }
  return groups
}

/** Keyed by the job-id list object itself: the screen hands the same list to this cell and the submit cell. */
export const equipmentProvider = asyncControllerFamily(
  'equipmentProvider',
  (jobIds: readonly number[]) => new Equipment(jobIds),
  { keys: 'identity' },
)
