import { Controller, controller } from '../../core/cells/cell'
import { JobTimesheetPairSet } from './job-timesheet-pair-set'

/** The (job, timesheet) pairs whose link was already sent while this cell lives. */
export class TodayJobsLinkedBlacklist extends Controller<JobTimesheetPairSet> {
  build(): JobTimesheetPairSet {
    return JobTimesheetPairSet.empty
  }

  add(jobId: number, timesheetId: number): void {
    this.state = this.state.with(jobId, timesheetId)
  }
}

export const todayJobsLinkedBlacklistProvider = controller(
  'todayJobsLinkedBlacklistProvider',
  () => new TodayJobsLinkedBlacklist(),
)
