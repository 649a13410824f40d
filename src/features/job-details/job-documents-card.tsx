import type { JobDocumentShort } from '../../api/records/jobs'
import type { AsyncValue } from '../../core/cells/async-value'
import { AppInkWell } from '../../ui/app-ink-well'
import { AppTextStyles } from '../../ui/theme/app-theme'

const namesShown = 3

/** The first three names joined, and "+N more" for the rest ("" when none are left out). */
export function documentsSummary(documents: readonly JobDocumentShort[]): { names: string; more: string } {
  const others = documents.length - namesShown
  return {
    names: documents
      .slice(0, namesShown)
      .map((document) => document.name)
      .join(', '),
    more: others > 0 ? `+${others} more` : '',
  }
}

export interface JobDocumentsCardProps {
  documents: AsyncValue<readonly JobDocumentShort[]>
  onTap: () => void
}

/** The job's documents by name; nothing at all while they load, after a failure or when there are none. */
export function JobDocumentsCard({ documents, onTap }: JobDocumentsCardProps) {
  if (documents.kind !== 'data' || documents.value.length === 0) return null
  const { names, more } = documentsSummary(documents.value)
  return (
    // Named by what it shows: the heading, the names and the "+N more".
    <AppInkWell className="app-card job-details-card job-documents-card" onTap={onTap}>
      <h3 className={`${AppTextStyles.cardTitle} job-details-card__heading`}>Documents</h3>
      <p className={`${AppTextStyles.body} job-documents-card__names`}>{names}</p>
      {more === '' ? null : <p className={`${AppTextStyles.caption} job-details-card__faded`}>{more}</p>}
    </AppInkWell>
  )
}
