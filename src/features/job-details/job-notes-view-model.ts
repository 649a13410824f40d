import type { JobNotes } from '../../api/records/jobs'

/** The job's description and scheduling notes as the job details screen shows them. */
export class JobNotesViewModel {
  readonly notes: JobNotes

  constructor(notes: JobNotes) {
    this.notes = notes
  }

  // Blanks count as content here: the card then shows its heading, each section trims on its own.
  get isNotEmpty(): boolean {
    return (this.notes.description ?? '') !== '' || (this.notes.schedulingNotes ?? '') !== ''
  }
}
