/*
 * Draws one finished job as a tappable card: the client's name as heading, with a check mark and
 * "Complete" under it. The job's id is put into the heading as visually hidden text, so two cards
 * for the same client still differ for a screen reader.
 */
import { checkmarkCircleOutline } from 'ionicons/icons'
import type { JobShortWithTimesheets } from '../../api/records/jobs'
import { AppInkWell } from '../../ui/app-ink-well'
import { PlainIcon } from '../../ui/plain-icon'
import { AppThemeClasses } from '../../ui/theme/app-theme'

/** A job whose ticket is done: only the client and "Complete", greyed. */
export function CompletedJobCard({ job, onTap }: { job: JobShortWithTimesheets; onTap: () => void }) {
  return (
    <AppInkWell onTap={onTap} className="app-card job-card job-card--completed">
      <h3 className="job-card__client" elementtiming="job-card">
        <span className={AppThemeClasses.visuallyHidden}>{`Job ${job.id}, `}</span>
        {job.client.displayName}
      </h3>
      <p className="job-card__complete">
        <PlainIcon icon={checkmarkCircleOutline} />
        <span>Complete</span>
      </p>
    </AppInkWell>
  )
}
