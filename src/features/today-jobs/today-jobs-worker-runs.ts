import type { JobShortWithTimesheets } from '../../api/records/jobs'
import type { TimesheetWithYard } from '../../api/records/timesheets'
import { type AnyAsyncCell, Controller, controller, type Ref } from '../../core/cells/cell'
import { currentTimesheetProvider } from '../shift/current-timesheet'
import { isTimesheetOpen } from '../shift/timesheet-status'
import { todayJobsProvider } from './today-jobs-provider'

/** The runs of the linker and the ticket worker: how many are under way, and whether one changed the jobs. */
export interface WorkerRuns {
  readonly running: number
  /** A run that ended since the last fetch of today's jobs changed them on the server. */
  readonly changed: boolean
}

export const noWorkerRuns: WorkerRuns = { running: 0, changed: false }

export function runStarted(runs: WorkerRuns): WorkerRuns {
  return { ...runs, running: runs.running + 1 }
}

/**
 * A run ended, having changed today's jobs on the server (a link or a completed ensure run) or not.
 * Today's jobs are fetched again once no run is under way and one of them changed the jobs: one fetch
 * after both workers have done their part instead of one after each.
 */
export function runEnded(runs: WorkerRuns, changedJobs: boolean): { runs: WorkerRuns; refetch: boolean } {
  const running = Math.max(0, runs.running - 1)
  const changed = runs.changed || changedJobs
  if (running === 0 && changed) return { runs: noWorkerRuns, refetch: true }
  return { runs: { running, changed }, refetch: false }
}

/**
 * Counts the workers' runs, from the build that waits for its inputs to the end of its requests: a run
 * outlives the rebuild that its own blacklisting starts. The workers watch this cell's controller,
 * which keeps it while they live.
 */
export class TodayJobsWorkerRuns extends Controller<WorkerRuns> {
  build(): WorkerRuns {
    return noWorkerRuns
  }

  /** A run begins; the function it gives ends it. */
  begin(): (changedJobs: boolean) => void {
    this.state = runStarted(this.state)
    let ended = false
    return (changedJobs) => {
      if (ended) return
      ended = true
      const { runs, refetch } = runEnded(this.state, changedJobs)
      this.state = runs
      if (refetch) this.ref.invalidate(todayJobsProvider)
    }
  }
}

export const todayJobsWorkerRunsProvider = controller(
  'todayJobsWorkerRunsProvider',
  () => new TodayJobsWorkerRuns(),
)

/**
 * One build of a worker, as a run: it waits for the timesheet and the worker's list of jobs and, when
 * the timesheet is open and the list not empty, has `send` do the work. `send` answers whether it
 * changed today's jobs on the server. A build that fails or is dropped ends its run without a change.
 */
export async function workerRun(
  ref: Ref,
  jobsToDo: AnyAsyncCell<readonly JobShortWithTimesheets[]>,
  send: (timesheet: TimesheetWithYard, jobs: readonly JobShortWithTimesheets[]) => Promise<boolean>,
): Promise<void> {
  const endRun = ref.watch(todayJobsWorkerRunsProvider.notifier).begin()
  let changed = false
  try {
    const [timesheet, jobs] = await Promise.all([
      ref.watchFuture(currentTimesheetProvider),
      ref.watchFuture(jobsToDo),
    ])
    // A newer run has fresher inputs.
    if (!ref.mounted || !isTimesheetOpen(timesheet) || jobs.length === 0) return
    changed = await send(timesheet, jobs)
  } finally {
    endRun(changed)
  }
}
