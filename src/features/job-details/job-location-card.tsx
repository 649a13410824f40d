/*
 * Shows the address text of a location view model on one tappable surface and hands that same view
 * model to the bottom sheet, so card and sheet work from one object. Screen readers skip the icon
 * and hear a visually hidden "Location: " prefix before the address instead.
 */
import { IonIcon } from '@ionic/react'
import { locationOutline } from 'ionicons/icons'
import { AppInkWell } from '../../ui/app-ink-well'
import { AppTextStyles, AppThemeClasses } from '../../ui/theme/app-theme'
import { showLocationInfoBottomSheet } from '../contact/location-info-bottom-sheet'
import type { LocationViewModel } from '../contact/location-view-model'

/** The site's address; a tap opens the sheet with the map and directions. */
export function JobLocationCard({ viewModel }: { viewModel: LocationViewModel }) {
  return (
    <AppInkWell
      className="app-card job-details-card job-location-card"
      onTap={() => showLocationInfoBottomSheet(viewModel)}
    >
      <IonIcon icon={locationOutline} className="job-details-card__lead-icon" aria-hidden="true" />
      <p className={`${AppTextStyles.title} job-location-card__text`}>
        <span className={AppThemeClasses.visuallyHidden}>Location: </span>
        {viewModel.locationMultiLineDisplay}
      </p>
    </AppInkWell>
  )
}
