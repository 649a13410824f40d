/*
 * Renders the selected day's jobs as cards, with views of their own for loading, failure and a day
 * without jobs. The jobs cell and the selected date are watched together, because useSameDayValue
 * needs both to decide whether a reload keeps the cards or shows the ring.
 */
import { useCellRef, useWatch } from '../../core/cells/react'
import { useNavigation } from '../../navigation/navigation'
import { href } from '../../navigation/routes'
import { ProgressRing } from '../../ui/progress-ring'
import { AppButtonStyles } from '../../ui/theme/app-theme'
import { selectedDateProvider } from '../selected-date/selected-date'
import { CompletedJobCard } from './completed-job-card'
import { homeControllerProvider } from './home-controller'
import { JobCard } from './job-card'
import { isCompletedJob } from './job-card-texts'
import { jobsProvider } from './jobs-provider'
import { useSameDayValue } from './use-same-day-value'

/** The selected day's jobs as cards; each opens its job. */
export function JobsList() {
  const navigation = useNavigation()
  const selected = useWatch(selectedDateProvider)
  const jobs = useSameDayValue(useWatch(jobsProvider), selected)
  // Reached on a first load, for another day or on a load after an error; while the same day
  // reloads, the state is still data here.
  if (jobs.kind === 'loading') {
    return (
      <div className="jobs-list__status">
        <ProgressRing label="Loading jobs" />
      </div>
    )
  }
  if (jobs.kind === 'error') return <JobsFailed />
  if (jobs.value.length === 0) {
    return <p className="jobs-list__status jobs-list__empty">No jobs scheduled for this day</p>
  }
  return (
    <div className="jobs-list" data-testid="jobs-list">
      {jobs.value.map((job) => {
        const open = () => navigation.push(href('job', { jobId: job.id }))
        // The first ticket decides: a job with no ticket or a pending first one gets the open
        // card, any other status the completed one.
        return isCompletedJob(job) ? (
          <CompletedJobCard key={job.id} job={job} onTap={open} />
        ) : (
          <JobCard key={job.id} job={job} onTap={open} />
        )
      })}
    </div>
  )
}

/** A failed load, with a retry that reloads the screen as a pull does: the jobs hang on the timesheet. */
function JobsFailed() {
  // The controller is read on the click and not watched here. The promise of refreshAll is
  // dropped, as useHomeController tells an error of the controller in a snack bar.
  const container = useCellRef()
  return (
    <div className="jobs-list__status jobs-list__failed">
      <p className="jobs-list__error">Failed to Load Jobs</p>
      <button
        type="button"
        className={`${AppButtonStyles.elevatedButton} jobs-list__retry`}
        onClick={() => void container.read(homeControllerProvider.notifier).refreshAll()}
      >
        Try Again
      </button>
    </div>
  )
}
