// Who may see and change a job and what hangs off it: equipment, documents and their files, reports,
// tickets, the bill of lading. A job that the user may not read is answered as an unknown one, so that
// nobody learns what other crews' ids stand for.
import { shareFileKey } from './files'
import type { DayStore, StoredJob } from './model'
import { isOnCrew } from './operations'

/** The crew of the job's own truck; the routes narrow it further (only the leader edits a ticket). */
export function canChange(job: StoredJob, userId: number): boolean {
  return isOnCrew(job, userId)
}

/** The crew of the job's own truck and the crews of its other trucks, who work the same job. */
export function canRead(job: StoredJob, userId: number): boolean {
  return canChange(job, userId) || job.otherTrucks.some((other) => other.crewIds.includes(userId))
}

export type Access = 'read' | 'change'

const allows = (job: StoredJob, userId: number, access: Access) =>
  access === 'read' ? canRead(job, userId) : canChange(job, userId)

/** The job, when the user may read (or change) it; undefined, like an unknown id, otherwise. */
export function jobFor(
  day: DayStore,
  userId: number,
  jobId: number,
  access: Access = 'read',
): StoredJob | undefined {
  const job = day.jobs.get(jobId)
  return job && allows(job, userId, access) ? job : undefined
}

/** A ticket or report with its job, when the user may read that job. */
export function withReadableJob<T extends { readonly jobId: number }>(
  day: DayStore,
  userId: number,
  item: T | undefined,
): { item: T; job: StoredJob } | undefined {
  const job = item && jobFor(day, userId, item.jobId)
  return item && job ? { item, job } : undefined
}

/**
 * Whether the file at `path` (of `share`, or under the server's own paths when `share` is null) is a
 * document of a job the user may read. The app asks for a share path without an extension with the
 * document's extension added. A file no job lists is nobody's to read.
 */
export function canReadDocumentFile(
  day: DayStore,
  userId: number,
  share: string | null,
  path: string,
): boolean {
  const key = shareFileKey(path)
  return day.documents.some(
    (document) =>
      (share === null || document.shareName === share) &&
      (document.path === key || `${document.path}.${document.extension}` === key) &&
      jobFor(day, userId, document.jobId) !== undefined,
  )
}
