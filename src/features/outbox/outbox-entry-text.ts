import { DateTime } from '../../core/time/date-time'
import { formatDate } from '../../core/time/format'
import { findRoute, type Href, href, parseRouteParams } from '../../navigation/routes'
import type { OutboxEntry } from '../../session/outbox/outbox'

// How the Outbox screen puts a kept write into words, and which screen fixes a refused one. The words
// come from the write's method and path, and from its body for the few that need it (the yard
// arrival's time, the job of a ticket to be made), so that most entries never read their bodies,
// which may hold photos and signatures.

type Write = Pick<OutboxEntry, 'method' | 'path'>

interface WriteWords {
  readonly method: OutboxEntry['method']
  /** Matches the bare path: no leading or trailing slash, no query. */
  readonly path: RegExp
  /** Whether the words need the body. */
  readonly readsBody?: true
  readonly words: (match: RegExpMatchArray, body: unknown) => string
}

const writes: readonly WriteWords[] = [
  { method: 'PUT', path: /^tickets\/(\d+)(?:\/raw)?$/, words: ([, id]) => `Ticket ${id} details` },
  { method: 'PATCH', path: /^tickets\/(\d+)$/, words: ([, id]) => `Ticket ${id} order numbers` },
  { method: 'PATCH', path: /^tickets\/(\d+)\/submit$/, words: ([, id]) => `Ticket ${id} submission` },
  {
    method: 'POST',
    path: /^tickets\/ensure$/,
    readsBody: true,
    words: (_, body) => {
      const jobId = field(body, 'jobId')
      return Number.isSafeInteger(jobId) ? `Ticket for job ${jobId}` : 'Ticket for a job'
    },
  },
  { method: 'POST', path: /^timesheets\/today\/extra$/, words: () => 'Extra timesheet' },
  { method: 'PATCH', path: /^timesheets\/\d+\/start-shift$/, words: () => 'Start of shift' },
  { method: 'PATCH', path: /^timesheets\/\d+\/end-shift$/, words: () => 'End of shift' },
  {
    method: 'POST',
    path: /^timesheets\/\d+\/yard-entries$/,
    readsBody: true,
    words: (_, body) => {
      const occurredAt = field(body, 'occurredAt')
      const at = typeof occurredAt === 'string' ? DateTime.tryParse(occurredAt) : null
      return at === null ? 'Yard arrival' : `Yard arrival ${formatDate(at.toLocal(), 'h:mm a')}`
    },
  },
  { method: 'POST', path: /^timesheets\/\d+\/reasons$/, words: () => 'Late arrival reason' },
  { method: 'POST', path: /^timesheets\/\d+\/link-jobs$/, words: () => "Today's jobs linked" },
  { method: 'POST', path: /^reports$/, words: () => 'Report' },
  { method: 'POST', path: /^equipment\/submit-checklist$/, words: () => 'Equipment checklist' },
  { method: 'POST', path: /^time-off\/request$/, words: () => 'Time-off request' },
  { method: 'POST', path: /^field-opportunities$/, words: () => 'Field opportunity' },
  { method: 'POST', path: /^super-points\/redeem$/, words: () => 'Super Points redemption' },
  { method: 'POST', path: /^training\/tests\/\d+\/submit$/, words: () => 'Training test answers' },
]

function field(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)[key]
    : undefined
}

function barePath(path: string): string {
  return (path.split('?')[0] ?? '').replace(/^\/+|\/+$/g, '')
}

function wordsOf(write: Write): { rule: WriteWords; match: RegExpMatchArray } | null {
  const path = barePath(write.path)
  for (const rule of writes) {
    if (rule.method !== write.method) continue
    const match = path.match(rule.path)
    if (match) return { rule, match }
  }
  return null
}

/** Whether the words of a write come from its body as well. */
export function entryTitleReadsBody(write: Write): boolean {
  return wordsOf(write)?.rule.readsBody === true
}

/**
 * A write in the crew's words, e.g. "Ticket 801 details" or "Yard arrival 7:05 AM". `body` is the
 * write's body when it has been read (see `entryTitleReadsBody`); without it the words leave out what
 * only the body tells. A write the app does not know reads as a change to its path.
 */
export function entryTitle(write: Write, body?: unknown): string {
  const found = wordsOf(write)
  if (found) return found.rule.words(found.match, body)
  const path = `/${barePath(write.path)}`
  return write.method === 'DELETE' ? `Removal of ${path}` : `Change to ${path}`
}

/** When a write was made, on the phone's clock: the time today, with the date on other days. */
export function entryTime(madeAt: number, now: DateTime = DateTime.nowLocal()): string {
  let made: DateTime
  try {
    made = DateTime.fromMilliseconds(Math.trunc(madeAt))
  } catch {
    // A kept record from a broken clock: the entry shows without a time.
    return ''
  }
  const today = now.toLocal()
  const sameDay = made.year === today.year && made.month === today.month && made.day === today.day
  return formatDate(made, sameDay ? 'h:mm a' : 'MMM d, h:mm a')
}

export const entryStateTexts = {
  waiting: 'Waiting',
  sending: 'Sending…',
  refused: 'Refused',
} as const satisfies Record<OutboxEntry['state'], string>

export interface FixingScreen {
  /** The text of the button that opens it. */
  readonly label: string
  readonly location: Href
}

const openTicketDetails = 'Open ticket details'
const openReport = 'Open report'
const openEndOfShift = 'Open end of shift'

/**
 * The screen that fixes a refused write: the one it was made on, when that is the ticket details
 * editor, a report editor or the end-of-shift screen; none otherwise. The kept path is only read
 * against the route table and the location built anew from the parameters it parses to, so that a
 * stored text never leads anywhere the app would not go by itself.
 */
export function fixingScreen(entry: Pick<OutboxEntry, 'state' | 'screen'>): FixingScreen | null {
  if (entry.state !== 'refused' || entry.screen === null || !entry.screen.startsWith('/')) return null
  let url: URL
  try {
    url = new URL(entry.screen, 'http://app.invalid')
  } catch {
    return null
  }
  if (url.host !== 'app.invalid') return null
  const found = findRoute(url.pathname)
  if (!found) return null
  switch (found.route.id) {
    case 'add-ticket-details': {
      const params = parseRouteParams('add-ticket-details', found.params, url.searchParams)
      return params
        ? {
            label: openTicketDetails,
            location: href('add-ticket-details', { jobId: params.jobId, ticketId: params.ticketId }),
          }
        : null
    }
    case 'add-report': {
      const params = parseRouteParams('add-report', found.params, url.searchParams)
      return params && params.reportName !== ''
        ? { label: openReport, location: href('add-report', params) }
        : null
    }
    case 'edit-report': {
      const params = parseRouteParams('edit-report', found.params, url.searchParams)
      return params && params.reportId > 0
        ? {
            label: openReport,
            location: href('edit-report', {
              jobId: params.jobId,
              ticketId: params.ticketId,
              reportId: params.reportId,
            }),
          }
        : null
    }
    // The editors opened from the end-of-shift screen take their job and ticket from the query, which
    // the kept path does not hold: the end-of-shift screen leads to them again.
    case 'end-shift':
    case 'add-missing-ticket-details':
    case 'add-missing-report':
      return { label: openEndOfShift, location: href('end-shift') }
    default:
      return null
  }
}
