/*
 * Shows the site contact as a tappable row that opens the contact sheet and, below a divider, the
 * client's notes when there are some. Only the contact row lies inside the ink well, so a tap in
 * the notes does not open the sheet.
 */
import { IonIcon } from '@ionic/react'
import { personOutline } from 'ionicons/icons'
import type { Contact } from '../../api/records/contact'
import { AppInkWell } from '../../ui/app-ink-well'
import { ExpandableTextSection } from '../../ui/expandable-text-section'
import { AppTextStyles } from '../../ui/theme/app-theme'
import { showContactInfoBottomSheet } from '../contact/contact-info-bottom-sheet'
import { ContactInfoState } from '../contact/contact-info-state'

export interface SiteContactCardProps {
  contact: Contact
  /** The client's standing notes for its jobs. */
  clientJobNotes: string | null
}

/**
 * A null last name counts as empty, and the trim removes the space it leaves: "Ana" with null
 * gives "Ana", not "Ana ".
 */
export function contactFullName(contact: Contact): string {
  return `${contact.firstName} ${contact.lastName ?? ''}`.trim()
}

/** Whom to ask for on site, and the client's notes under them. */
export function SiteContactCard({ contact, clientJobNotes }: SiteContactCardProps) {
  const name = contactFullName(contact)
  // Each tap builds a new sheet state from the contact of the current render.
  const openContact = () =>
    showContactInfoBottomSheet(new ContactInfoState({ hideTextAction: false, contact }))
  // Notes that are null or "" drop the divider together with the text; a string of blanks still
  // counts as notes.
  return (
    <section className="app-card job-details-card site-contact-card" aria-label="Site Contact">
      <AppInkWell className="site-contact-card__contact" onTap={openContact}>
        <div className="site-contact-card__texts">
          <h3 className={`${AppTextStyles.cardSubtitle} job-details-card__heading`}>Site Contact</h3>
          <p className={`${AppTextStyles.title} site-contact-card__name`}>{name}</p>
        </div>
        <IonIcon icon={personOutline} className="job-details-card__trail-icon" aria-hidden="true" />
      </AppInkWell>
      {clientJobNotes !== null && clientJobNotes !== '' ? (
        <>
          <hr className="job-details-card__divider" />
          <div className="job-details-card__section">
            <ExpandableTextSection text={clientJobNotes} />
          </div>
        </>
      ) : null}
    </section>
  )
}
