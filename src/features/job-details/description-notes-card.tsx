/*
 * Shows up to two note sections under a fixed heading, which stays even when neither text is
 * there.
 */
import { IonIcon } from '@ionic/react'
import { documentTextOutline } from 'ionicons/icons'
import { ExpandableTextSection } from '../../ui/expandable-text-section'
import { AppTextStyles } from '../../ui/theme/app-theme'
import type { JobNotesViewModel } from './job-notes-view-model'

/** The job's description and the scheduling notes, each cut at four lines. */
export function DescriptionNotesCard({ viewModel }: { viewModel: JobNotesViewModel }) {
  // Null and undefined become '', so one comparison below leaves out missing and empty texts
  // alike. A text of spaces passes that comparison and reaches ExpandableTextSection, which
  // decides what to draw for it.
  const description = viewModel.notes.description ?? ''
  const schedulingNotes = viewModel.notes.schedulingNotes ?? ''
  return (
    <section className="app-card job-details-card description-notes-card" aria-label="Description/Notes">
      <h3 className={`${AppTextStyles.cardTitle} job-details-card__heading job-details-card__heading--icon`}>
        <IonIcon icon={documentTextOutline} aria-hidden="true" />
        Description/Notes
      </h3>
      {description !== '' ? <ExpandableTextSection title="Job Description" text={description} /> : null}
      {schedulingNotes !== '' ? (
        <ExpandableTextSection title="Schedule Date Notes" text={schedulingNotes} />
      ) : null}
    </section>
  )
}
