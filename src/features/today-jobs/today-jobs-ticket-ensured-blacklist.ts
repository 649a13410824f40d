import { Controller, controller } from '../../core/cells/cell'
import { JobTimesheetPairSet } from './job-timesheet-pair-set'

/** The (job, timesheet) pairs whose ticket was already asked for while this cell lives. */
export class TodayJobsTicketEnsuredBlacklist extends Controller<JobTimesheetPairSet> {
  build(): JobTimesheetPairSet {
    return JobTimesheetPairSet.empty
  }

  add(jobId: number, timesheetId: number): void {
    this.state = this.state.with(jobId, timesheetId)
  }
}

export const todayJobsTicketEnsuredBlacklistProvider = controller(
  'todayJobsTicketEnsuredBlacklistProvider',
  () => new TodayJobsTicketEnsuredBlacklist(),
)
