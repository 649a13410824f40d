import { DioErrorHandler, ParsedApiError } from '../../api/dio-error-handler'
import { userMessage } from '../../api/user-message'
import { DateTime } from '../../core/time/date-time'
import { formatDate } from '../../core/time/format'
import { parseIntegerOrZero } from '../../navigation/route-params'

/** What the end-of-shift screen does with a failed end of shift. */
export type EndShiftRefusal =
  | {
      readonly kind: 'missingReport'
      readonly message: string
      /** Where "OK" leads; null when the server did not name the report, its job and ticket. */
      readonly target: {
        readonly reportName: string
        readonly jobId: number
        readonly ticketId: number
      } | null
    }
  | {
      readonly kind: 'missingTicket'
      readonly message: string
      readonly target: { readonly jobId: number; readonly ticketId: number } | null
    }
  | { readonly kind: 'yardDelayReason'; readonly messageLabel: string; readonly timeLabel: string }
  | { readonly kind: 'message'; readonly message: string }

/** The message of the first detail named `field`, trimmed; undefined when there is none. */
function detail(error: ParsedApiError, field: string): string | undefined {
  return DioErrorHandler.findDetails(error, field)?.[0]?.message?.trim()
}

/**
 * The line under the late-arrival message: "Entered yard at " and the yard entry's local time, or the
 * detail as it came when it is no date-time; empty without the detail.
 */
export function yardEntryTimeLabel(yardEntryTime: string | undefined): string {
  if (yardEntryTime === undefined || yardEntryTime === '') return ''
  const entered = DateTime.tryParse(yardEntryTime)
  return `Entered yard at ${entered === null ? yardEntryTime : formatDate(entered.toLocal(), 'h:mm a')}`
}

/** Turns a failure of the end of shift into what the worker is led to. */
export function endShiftRefusalOf(error: unknown): EndShiftRefusal {
  if (!(error instanceof ParsedApiError) || error.statusCode !== 400) {
    return { kind: 'message', message: userMessage(error) }
  }
  const jobId = detail(error, 'jobId')
  const ticketId = detail(error, 'jobTicketId')
  switch (error.reason) {
    case 'MISSING_REPORT': {
      const reportName = detail(error, 'reportName')
      const found = jobId !== undefined && ticketId !== undefined && reportName !== undefined
      return {
        kind: 'missingReport',
        message: error.message,
        target: found
          ? { reportName, jobId: parseIntegerOrZero(jobId), ticketId: parseIntegerOrZero(ticketId) }
          : null,
      }
    }
    case 'MISSING_TICKET': {
      const found = jobId !== undefined && ticketId !== undefined
      return {
        kind: 'missingTicket',
        message: error.message,
        target: found ? { jobId: parseIntegerOrZero(jobId), ticketId: parseIntegerOrZero(ticketId) } : null,
      }
    }
    case 'YARD_DELAY_REASON_REQUIRED':
      return {
        kind: 'yardDelayReason',
        messageLabel: error.message,
        timeLabel: yardEntryTimeLabel(detail(error, 'yardEntryTime')),
      }
    default:
      return { kind: 'message', message: error.message }
  }
}
