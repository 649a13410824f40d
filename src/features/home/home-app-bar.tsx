/*
 * Draws the home screen's top bar, with the drawer's button at the start and the selected day in
 * the centre. While the time sync loads, a progress ring stands in for the day; after that the day
 * is a button that opens the date picker. A picked day is written to selectedDateProvider, which
 * the bar also watches, so the new label arrives through that cell and not straight from the
 * dialog.
 */
import { IonButtons, IonHeader, IonMenuButton, IonToolbar } from '@ionic/react'
import { useCellRef, useWatch } from '../../core/cells/react'
import { DateTime } from '../../core/time/date-time'
import { timeSyncProvider } from '../../session/time-sync'
import { ProgressRing } from '../../ui/progress-ring'
import { AppThemeClasses } from '../../ui/theme/app-theme'
import { useMounted } from '../../ui/use-mounted'
import { appDrawerMenuId } from '../drawer/app-drawer'
import { selectedDateProvider } from '../selected-date/selected-date'
import { DateBoxWidget } from './date-box-widget'
import { homeDateLabel } from './home-date-label'

/** The home screen's app bar: the drawer's button and the day shown, which opens the date picker. */
export function HomeAppBar() {
  const container = useCellRef()
  // Watched for its loading state, and so that the label is worked out again once the sync
  // settles; the time itself comes from the notifier.
  const timeSync = useWatch(timeSyncProvider)
  const selected = useWatch(selectedDateProvider)
  const mounted = useMounted()

  const pickDate = async () => {
    const clock = container.read(timeSyncProvider.notifier)
    // The dialog's code loads with its first opening: the home screen shows without it.
    const { showCustomDatePickerDialog } = await import('../selected-date/custom-date-picker-dialog')
    const picked = await showCustomDatePickerDialog({
      startDate: selected,
      firstDate: DateTime.local(2020, 1, 1),
      lastDate: DateTime.local(2101, 1, 1),
      confirmButtonText: 'TODAY',
      // Handed over as a function, so the dialog gets the time of the call and not the time at
      // which it was opened.
      confirmFunction: () => clock.now(),
    })
    // The selection stays as it was when no day comes back, or when the bar was unmounted while
    // the dialog's code loaded or the dialog was open.
    if (picked !== undefined && mounted.current) container.read(selectedDateProvider.notifier).setDate(picked)
  }

  // A failed sync leaves no offset, so now is the device clock.
  const label = homeDateLabel(selected, container.read(timeSyncProvider.notifier).now())
  return (
    <IonHeader>
      <IonToolbar className="home-app-bar">
        <IonButtons slot="start">
          <IonMenuButton menu={appDrawerMenuId} autoHide={false} aria-label="Open navigation menu" />
        </IonButtons>
        <div className="home-app-bar__centre">
          {timeSync.kind === 'loading' ? (
            <span className="home-date-button home-date-button--loading">
              <ProgressRing size={20} strokeWidth={2.5} color="#ffffff" label="Loading the date" />
            </span>
          ) : (
            <button
              type="button"
              className="home-date-button app-hit-area"
              data-testid="home-date-button"
              onClick={() => void pickDate()}
            >
              <DateBoxWidget date={selected} />
              <span className="home-date-button__label" data-testid="home-date-label">
                {label}
              </span>
              <span className={AppThemeClasses.visuallyHidden}>, choose another day</span>
            </button>
          )}
        </div>
      </IonToolbar>
    </IonHeader>
  )
}
