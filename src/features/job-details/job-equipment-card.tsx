/*
 * Renders a tappable card from a view model whose texts are already prepared: the items text is
 * printed as given, and a faded second line appears only when the model reports that there is
 * more.
 */
import { AppInkWell } from '../../ui/app-ink-well'
import { AppTextStyles } from '../../ui/theme/app-theme'
import type { EquipmentCardViewModel } from '../home/equipment-card-view-model'

export interface JobEquipmentCardProps {
  viewModel: EquipmentCardViewModel
  /**
   * Runs for a tap anywhere on the card; what happens then is up to the parent.
   */
  onTap: () => void
}

/** What to load for this job, at most four lines; a tap opens the checklist. */
export function JobEquipmentCard({ viewModel, onTap }: JobEquipmentCardProps) {
  return (
    <AppInkWell
      className="app-card job-details-card job-equipment-card"
      ariaLabel="Equipment for this job"
      onTap={onTap}
    >
      <h3 className={`${AppTextStyles.cardTitle} job-details-card__heading`}>Equipment for this job</h3>
      <p className={`${AppTextStyles.body} job-equipment-card__items`}>{viewModel.itemsText}</p>
      {viewModel.hasMore ? (
        <p className={`${AppTextStyles.caption} job-details-card__faded`}>{viewModel.moreText}</p>
      ) : null}
    </AppInkWell>
  )
}
