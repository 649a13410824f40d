/*
 * Shows the selected day's equipment in one of four ways: a progress ring, an error card, nothing,
 * or a card with the listed names. The model comes from equipmentForDayProvider by way of
 * useSameDayValue, which is also given the selected day. A tap opens the equipment page with the
 * job ids that the model carries.
 */
import { useCellRef, useWatch } from '../../core/cells/react'
import { useNavigation } from '../../navigation/navigation'
import { timeSyncProvider } from '../../session/time-sync'
import { AppInkWell } from '../../ui/app-ink-well'
import { ProgressRing } from '../../ui/progress-ring'
import { selectedDateProvider } from '../selected-date/selected-date'
import { equipmentForDayProvider } from './equipment-for-day-provider'
import { equipmentCardTitle } from './home-date-label'
import { useSameDayValue } from './use-same-day-value'

/** The equipment of the day's jobs; nothing at all when they have none. Opens the checklist. */
export function EquipmentCard() {
  const container = useCellRef()
  const navigation = useNavigation()
  const selected = useWatch(selectedDateProvider)
  const equipment = useSameDayValue(useWatch(equipmentForDayProvider), selected)
  // The early returns start only after the last hook, since React needs the same hooks in the same
  // order on each render.
  if (equipment.kind === 'loading') {
    return (
      <div className="equipment-card__status">
        <ProgressRing size={28} label="Loading equipment" />
      </div>
    )
  }
  if (equipment.kind === 'error') {
    return (
      <div className="app-card app-card--error equipment-card" role="alert">
        Failed to Load Equipment
      </div>
    )
  }
  const model = equipment.value
  if (model.isEmpty) return null
  // The time is read at each render without subscribing to it, so the passing of midnight does not
  // by itself redraw the title.
  const title = equipmentCardTitle(selected, container.read(timeSyncProvider.notifier).now())
  return (
    <AppInkWell
      className="app-card equipment-card"
      ariaLabel={title}
      onTap={() => navigation.pushNamed('equipment', { jobIds: model.jobIds })}
    >
      <h3 className="equipment-card__title">{title}</h3>
      <p className="equipment-card__items" data-testid="equipment-items">
        {model.itemsText}
      </p>
      {model.hasMore ? (
        <p className="equipment-card__more" data-testid="equipment-more">
          {model.moreText}
        </p>
      ) : null}
    </AppInkWell>
  )
}
