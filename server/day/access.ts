// Who may see and change a job and what hangs off it: equipment, documents and their files, reports,
// tickets, the bill of lading. A job that the user may not read is answered as an unknown one, so that
// nobody learns what other crews' ids stand for.
import { shareFileKey } from './files'
import type { DayStore, StoredJob, StoredReport, StoredTicket } from './model'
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

export function jobFor(
  day: DayStore,
  userId: number,
  jobId: number,
  access: Access = 'read',
): StoredJob | undefined {
  const job = day.jobs.get(jobId)
  return job && allows(job, userId, access) ? job : undefined
}

export function ticketFor(
  day: DayStore,
  userId: number,
  ticketId: number,
): { ticket: StoredTicket; job: StoredJob } | undefined {
  const ticket = day.tickets.get(ticketId)
  const job = ticket && jobFor(day, userId, ticket.jobId)
  return ticket && job ? { ticket, job } : undefined
}

export function reportFor(
  day: DayStore,
  userId: number,
  reportId: number,
): { report: StoredReport; job: StoredJob } | undefined {
  const report = day.reports.get(reportId)
  const job = report && jobFor(day, userId, report.jobId)
  return report && job ? { report, job } : undefined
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
