/*
 * Renders a job's reports card from the state of reportsCardProvider: a ring while it loads, a
 * line of text when it fails, otherwise an ink well with titles. The provider yields a
 * ReportsState that has already cut the titles to four and counted the rest, so the component only
 * chooses what to show.
 */
import { useWatch } from '../../core/cells/react'
import { AppInkWell } from '../../ui/app-ink-well'
import { ProgressRing } from '../../ui/progress-ring'
import { AppTextStyles } from '../../ui/theme/app-theme'
import { reportsCardProvider } from './reports-providers'
import './reports.css'

export const reportsCardFailedText = 'Failed to Load Reports'

export interface ReportsCardProps {
  readonly jobId: number
  /** Without it (a job without a ticket) the card does nothing when tapped. */
  readonly onTap: (() => void) | undefined
}

/** The job details card of the job's reports: the first titles, and how many more there are. */
export function ReportsCard({ jobId, onTap }: ReportsCardProps) {
  const state = useWatch(reportsCardProvider(jobId))
  if (state.kind === 'loading') {
    return (
      <div className="reports-card__status">
        <ProgressRing label="Loading reports" />
      </div>
    )
  }
  // A failure of the job or of the signed-in user ends here too, since the provider waits for them
  // together with the reports.
  if (state.kind === 'error') {
    return <p className={`${AppTextStyles.body} reports-card__status`}>{reportsCardFailedText}</p>
  }
  // An empty list has no titles to join, so a prompt takes their place, worded by whether the user
  // leads the job. With six reports the text is the first four titles and the caption reads "+2
  // more...".
  const reports = state.value
  const text =
    reports.reports.length > 0
      ? reports.visibleItemsText
      : reports.isCrewLeader
        ? 'No reports entered, tap to add'
        : 'Tap here to view reports'
  return (
    <AppInkWell
      className="app-card job-details-card reports-card"
      ariaLabel="Reports"
      {...(onTap === undefined ? {} : { onTap })}
    >
      <h3 className={`${AppTextStyles.cardTitle} job-details-card__heading`}>Reports</h3>
      <p className={`${AppTextStyles.body} reports-card__titles`}>{text}</p>
      {reports.hasMore ? (
        <p className={`${AppTextStyles.caption} job-details-card__faded`}>{reports.remainingCountText}</p>
      ) : null}
    </AppInkWell>
  )
}
