/*
 * Lists the trucks, each with one button per crew member. Both levels go through withUniqueKeys,
 * which supplies the React keys from the truck and member ids, and a tap passes the member to
 * openEmployeeContact, the function exported by the crew card.
 */
import type { OtherTrucks } from '../../api/records/jobs'
import { AppTextStyles } from '../../ui/theme/app-theme'
import { withUniqueKeys } from '../../ui/utils/unique-keys'
import { openEmployeeContact } from './job-crew-card'

/** The other trucks on the job with their crews; each name opens that person's contact sheet. */
export function JobOtherTrucksCard({ otherTrucks }: { otherTrucks: readonly OtherTrucks[] }) {
  // An empty list still renders the section with its heading, so a parent that wants no card for a
  // job without other trucks has to leave the component out itself.
  return (
    <section className="app-card job-details-card job-other-trucks-card" aria-label="Other Trucks">
      <h3 className={`${AppTextStyles.cardTitle} job-details-card__heading`}>Other Trucks</h3>
      {withUniqueKeys(otherTrucks, (entry) => entry.truck.id).map(({ key, item: entry }) => (
        <div key={key} className="job-other-trucks-card__truck">
          <p className={`${AppTextStyles.cardSubtitle} job-other-trucks-card__truck-name`}>
            {entry.truck.displayName}
          </p>
          <div className="job-other-trucks-card__crew">
            {withUniqueKeys(entry.crew, (member) => String(member.id)).map(
              ({ key: memberKey, item: member }) => (
                <button
                  key={memberKey}
                  type="button"
                  className={`${AppTextStyles.body} job-other-trucks-card__name app-hit-area`}
                  onClick={() => openEmployeeContact(member)}
                >
                  {member.displayName}
                </button>
              ),
            )}
          </div>
        </div>
      ))}
    </section>
  )
}
