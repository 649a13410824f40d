/*
 * Draws one job as a tappable card. Its texts come ready from jobCardTexts, so N/A for a missing
 * start time and the joining of the crew's names are settled before the markup, which adds the
 * icons, the fixed labels and a hidden job number.
 */
import { businessOutline, carOutline, locationOutline } from 'ionicons/icons'
import type { JobShortWithTimesheets } from '../../api/records/jobs'
import { AppInkWell } from '../../ui/app-ink-well'
import { PlainIcon } from '../../ui/plain-icon'
import { AppThemeClasses } from '../../ui/theme/app-theme'
import { jobCardTexts } from './job-card-texts'

export interface JobCardProps {
  readonly job: JobShortWithTimesheets
  /**
   * The card does not know where a tap leads; the list that renders it passes the navigation in.
   */
  readonly onTap: () => void
}

/** A job of the day: client, site, truck, yard, the two start times and the crew. */
export function JobCard({ job, onTap }: JobCardProps) {
  const texts = jobCardTexts(job)
  // A screen reader hears "Job 4101, " before the client's name, while the eye sees the name
  // alone. The elementtiming attribute lets the browser's Element Timing API report when the
  // heading is painted.
  return (
    <AppInkWell onTap={onTap} className="app-card job-card">
      <h3 className="job-card__client" elementtiming="job-card">
        <span className={AppThemeClasses.visuallyHidden}>{`Job ${job.id}, `}</span>
        {texts.client}
      </h3>
      <p className="job-card__line job-card__location">
        <PlainIcon icon={locationOutline} />
        <span>{texts.location}</span>
      </p>
      <p className="job-card__line">
        <PlainIcon icon={carOutline} />
        <span>{texts.truck}</span>
      </p>
      <p className="job-card__line">
        <PlainIcon icon={businessOutline} />
        <span>{texts.yard}</span>
      </p>
      <table className="job-card__times">
        <tbody>
          <tr>
            <th scope="row">Yard Start:</th>
            <td>{texts.yardStart}</td>
          </tr>
          <tr>
            <th scope="row">Site Start:</th>
            <td>{texts.siteStart}</td>
          </tr>
        </tbody>
      </table>
      <p className="job-card__crew-label">Assigned to:</p>
      <p className="job-card__crew">{texts.crew}</p>
    </AppInkWell>
  )
}
