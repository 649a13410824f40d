import { AsyncValue } from '../../core/cells/async-value'
import { AsyncController, asyncController } from '../../core/cells/cell'
import { platformProvider } from '../../platform/platform-provider'
import { appUpdateControllerProvider } from '../app-update/app-update-controller'
import { syncOfflineEntries } from '../geofence/geofence-app-hooks'
import { hoursWorkedProvider } from '../hours-worked/hours-worked-provider'
import { currentTimesheetProvider } from '../shift/current-timesheet'
import { todayJobsLinkedBlacklistProvider } from '../today-jobs/today-jobs-linked-blacklist'
import { todayJobsLinkerProvider } from '../today-jobs/today-jobs-linker-provider'
import { todayJobsProvider } from '../today-jobs/today-jobs-provider'
import { todayJobsTicketEnsureWorkerProvider } from '../today-jobs/today-jobs-ticket-ensure-worker-provider'
import { todayJobsTicketEnsuredBlacklistProvider } from '../today-jobs/today-jobs-ticket-ensured-blacklist'
import { equipmentForDayProvider } from './equipment-for-day-provider'
import { jobsProvider } from './jobs-provider'

/**
 * What runs behind the home screen while it is shown: today's jobs are linked and their tickets
 * ensured, a stored failed yard entry is sent again (now and on every return to the foreground), and
 * pull-to-refresh reloads everything. Its state is that of the last refresh.
 */
export class HomeController extends AsyncController<void> {
  build(): void {
    const ref = this.ref
    // Listening keeps both workers and the whole chain of their cells running.
    ref.listen(todayJobsLinkerProvider, () => {})
    ref.listen(todayJobsTicketEnsureWorkerProvider, () => {})
    const sync = () => {
      void syncOfflineEntries(ref)
    }
    const stopObserving = ref.read(platformProvider).appLifecycle.onResume(sync)
    const first = setTimeout(sync, 0)
    ref.onDispose(() => {
      stopObserving()
      clearTimeout(first)
    })
  }

  /** Pull-to-refresh: settles when the blocks have their new values; a failure is this cell's error. */
  async refreshAll(): Promise<void> {
    const ref = this.ref
    this.state = AsyncValue.loading()
    try {
      ref.invalidate(todayJobsProvider)
      ref.invalidate(todayJobsLinkedBlacklistProvider)
      ref.invalidate(todayJobsTicketEnsuredBlacklistProvider)
      // The same jobs keep their equipment card across reloads of the day (see its cell); a pull asks anew.
      ref.invalidate(equipmentForDayProvider)
      void ref.read(appUpdateControllerProvider.notifier).checkForUpdates()
      ref.refresh(currentTimesheetProvider)
      ref.refresh(todayJobsProvider)
      // The shift bar tells a failed timesheet load itself.
      await Promise.all([
        ref.future(currentTimesheetProvider).catch(() => null),
        ref.future(todayJobsProvider),
      ])
      await Promise.all([ref.future(hoursWorkedProvider), ref.future(jobsProvider)])
      this.state = AsyncValue.data(undefined)
    } catch (error) {
      this.state = AsyncValue.error(error)
    }
  }
}

export const homeControllerProvider = asyncController('homeControllerProvider', () => new HomeController())
