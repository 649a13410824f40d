/*
 * Draws a job's crew as a list of tappable rows and hands the contact of the tapped member to the
 * bottom sheet. The card holds no state of its own: heading, rows and contacts are all read from
 * the job passed in.
 */
import { IonIcon } from '@ionic/react'
import { personOutline } from 'ionicons/icons'
import { Fragment } from 'react'
import type { Employee, Job } from '../../api/records/jobs'
import { AppInkWell } from '../../ui/app-ink-well'
import { AppTextStyles } from '../../ui/theme/app-theme'
import { withUniqueKeys } from '../../ui/utils/unique-keys'
import { showContactInfoBottomSheet } from '../contact/contact-info-bottom-sheet'
import { ContactInfoState } from '../contact/contact-info-state'

export function openEmployeeContact(employee: Employee): void {
  showContactInfoBottomSheet(new ContactInfoState({ hideTextAction: false, contact: employee.contact }))
}

/** The job type and truck, then the crew; a tap on a member opens their contact sheet. */
export function JobCrewCard({ job }: { job: Job }) {
  const heading = `${job.jobTypeDisplayName} - ${job.truck.displayName}`
  // A divider comes before every row but the first, so a crew of three gets two and an empty crew
  // leaves the list empty. Divider and row sit in one Fragment, which carries the key because it
  // is the outermost element of each entry.
  return (
    <section className="app-card job-details-card job-crew-card" aria-label="Crew">
      <h3 className={`${AppTextStyles.cardTitle} job-details-card__heading`}>{heading}</h3>
      <ul className="job-crew-card__rows">
        {withUniqueKeys(job.crew, (member) => String(member.id)).map(({ key, item: member }, index) => (
          <Fragment key={key}>
            {index > 0 ? <li className="job-details-card__divider" aria-hidden="true" /> : null}
            <li>
              <AppInkWell
                className="job-crew-card__row"
                ariaLabel={member.displayName}
                onTap={() => openEmployeeContact(member)}
              >
                <span className={AppTextStyles.body}>{member.displayName}</span>
                <IonIcon icon={personOutline} className="job-details-card__trail-icon" aria-hidden="true" />
              </AppInkWell>
            </li>
          </Fragment>
        ))}
      </ul>
    </section>
  )
}
