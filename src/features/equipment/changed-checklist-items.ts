import type { EquipmentChecklistItem } from '../../api/records/equipment'
import type { EquipmentState } from './equipment-state'

/**
 * The boxes whose state differs from the one the server reported, group by group in the order
 * shown and item by item in list order. A group the initial load did not have contributes
 * nothing; an item id the initial group lacks counts as not loaded.
 */
export function changedChecklistItems(state: EquipmentState): EquipmentChecklistItem[] {
  const changed: EquipmentChecklistItem[] = []
  for (const [jobId, group] of state.elements) {
    const initial = state.initialElements.get(jobId)
    if (initial === undefined) continue
    const loaded = new Map(initial.items.map((item) => [item.id, item.isLoadedToTruck]))
    for (const item of group.items) {
      if (item.isSelected === (loaded.get(item.id) ?? false)) continue
      changed.push({ jobEquipmentId: item.id, jobId, isSelected: item.isSelected })
    }
  }
  return changed
}
