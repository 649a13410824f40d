/*
 * Decides whether a shift may end and whether a ticket may be submitted. Each decision runs its
 * checks in a fixed order, skips those switched off in the store's rules, and returns the first
 * failure as an ApiError for the caller to send, or null. Both rest on the same test of ticket
 * details and the same scan of reports. The end-of-shift decision can also change the store,
 * because it goes through ensureTicket, which may create a job's ticket or move it to this
 * timesheet.
 */
import type { ReportTemplateForm } from '../../src/api/records/reports'
import { ApiError, type ErrorDetail } from '../errors'
import { minuteMs, utc } from './calendar'
import { missingRequiredFields } from './forms'
import type { DayStore, StoredJob, StoredTicket, StoredTimesheet } from './model'
import { ensureTicket, firstActivity, ticketFormNamed } from './operations'
import { templatesForJob } from './views'

/** How long after the earliest yard start of the day's jobs a yard entry still counts as on time. */
export const yardGraceMs = 15 * minuteMs

export const invalidTicketFieldsMessage =
  'Some required ticket details are missing. Please complete the ticket.'

/**
 * What a ticket's details lack before it can be submitted: a chosen form that is still offered, and an
 * answer to every required field that the form shows. Empty when nothing is missing.
 */
export function ticketDetailProblems(
  day: DayStore,
  serviceType: string,
  values: readonly { readonly name: string; readonly value: string }[],
): ErrorDetail[] {
  // ticketFormNamed gives undefined for "" too, so without this line an unchosen type would be
  // refused as a type "" that is not offered.
  if (serviceType === '') return [{ field: 'serviceType', message: 'Please select a ticket type.' }]
  const form = ticketFormNamed(day, serviceType)
  if (!form) return [{ field: 'serviceType', message: `The ticket type "${serviceType}" is not offered.` }]
  return missingRequiredFields(form.form, values).map((field) => ({
    field: field.name,
    message: `${field.name} is required.`,
  }))
}

function isTicketComplete(day: DayStore, ticket: StoredTicket): boolean {
  // Once past pending, a ticket counts as complete without its values being checked, so later
  // changes to the forms cannot hold up a shift.
  return (
    ticket.status !== 'pending' || ticketDetailProblems(day, ticket.serviceType, ticket.values).length === 0
  )
}

function hasReport(
  day: DayStore,
  template: ReportTemplateForm,
  matches: (ticketId: number | null, timesheetId: number | null) => boolean,
) {
  for (const report of day.reports.values()) {
    if (report.templateName === template.name && matches(report.ticketId, report.timesheetId)) return true
  }
  return false
}

function missingReport(job: StoredJob, ticket: StoredTicket, template: ReportTemplateForm, message: string) {
  return new ApiError(400, 'MISSING_REPORT', message, {
    reason: 'MISSING_REPORT',
    details: [
      { field: 'jobId', message: String(job.id) },
      { field: 'jobTicketId', message: String(ticket.id) },
      { field: 'reportName', message: template.name },
    ],
  })
}

/** The jobs of the timesheet whose ticket and reports are the timesheet owner's to deliver. */
function ledTicketJobs(day: DayStore, timesheet: StoredTimesheet): StoredJob[] {
  // A job led by someone else is left out even when the owner is on its crew. A job that needs no
  // ticket is left out too, so its reports are not asked for either.
  return [...day.jobs.values()].filter(
    (job) =>
      job.timesheetIds.includes(timesheet.id) && job.requiresTicket && job.crewLeaderId === timesheet.userId,
  )
}

/**
 * Why the shift of this timesheet cannot end yet, as the refusal to send; null when it can. The checks
 * run in this order and each can be switched off in the rules.
 */
export function endShiftRefusal(day: DayStore, timesheet: StoredTimesheet): ApiError | null {
  const { rules } = day
  const jobs = ledTicketJobs(day, timesheet)
  if (rules.endShiftMissingTicket) {
    for (const job of jobs) {
      // A ticket created here is blank, with serviceType "", so it fails the next test and the
      // refusal carries the id of a ticket the store already holds.
      const ticket = ensureTicket(day, job, timesheet)
      if (isTicketComplete(day, ticket)) continue
      return new ApiError(
        400,
        'MISSING_TICKET',
        `The ticket for job ${job.id} is not complete. Please fill in the ticket details before ending your shift.`,
        {
          reason: 'MISSING_TICKET',
          details: [
            { field: 'jobId', message: String(job.id) },
            { field: 'jobTicketId', message: String(ticket.id) },
          ],
        },
      )
    }
  }
  if (rules.endShiftMissingReport) {
    for (const job of jobs) {
      // The ticket check may be switched off, so the ticket is fetched again; when that check did
      // run, this finds the same one.
      const ticket = ensureTicket(day, job, timesheet)
      for (const template of templatesForJob(day, job)) {
        if (template.reportTemplateType !== 'requiredPerShift') continue
        // Either link is enough, so one report on the timesheet covers this template for all the
        // led jobs of the shift.
        const found = hasReport(
          day,
          template,
          (ticketId, timesheetId) => ticketId === ticket.id || timesheetId === timesheet.id,
        )
        if (!found)
          return missingReport(
            job,
            ticket,
            template,
            `The report "${template.name}" is required before you can end your shift.`,
          )
      }
    }
  }
  if (rules.endShiftYardDelayReason) {
    const entry = firstActivity(timesheet, 'yardEntry')
    // Jobs led by others count here too, unlike above. The filter drops null starts before the
    // cast relies on it.
    const starts = [...day.jobs.values()]
      .filter((job) => job.timesheetIds.includes(timesheet.id) && job.yardStart !== null)
      .map((job) => job.yardStart as number)
    // Yard starts at 7:00 and 14:30 give a due time of 7:15. Without the empty case, Math.min
    // would return Infinity.
    const due = starts.length === 0 ? null : Math.min(...starts) + yardGraceMs
    // An entry at exactly the due time is still on time, and a timesheet without a yard entry is
    // not late.
    const late = entry?.start != null && due !== null && entry.start > due
    if (late && !firstActivity(timesheet, 'reason')) {
      return new ApiError(
        400,
        'YARD_DELAY_REASON_REQUIRED',
        'You arrived at the yard later than scheduled. Please add a reason for the delay.',
        {
          reason: 'YARD_DELAY_REASON_REQUIRED',
          details: [{ field: 'yardEntryTime', message: utc(entry.start as number).toIso8601String() }],
        },
      )
    }
  }
  return null
}

/** Why the ticket cannot be submitted yet; null when it can. */
export function submitRefusal(day: DayStore, job: StoredJob, ticket: StoredTicket): ApiError | null {
  const { rules } = day
  if (rules.ticketSubmitInvalidFields) {
    const problems = ticketDetailProblems(day, ticket.serviceType, ticket.values)
    if (problems.length > 0) {
      return new ApiError(400, 'INVALID_TICKET_FIELDS', invalidTicketFieldsMessage, {
        reason: 'INVALID_TICKET_FIELDS',
        details: problems,
      })
    }
  }
  if (rules.ticketSubmitMissingReport) {
    for (const template of templatesForJob(day, job)) {
      const required =
        template.reportTemplateType === 'globalAndRequired' ||
        template.clients.some((client) => client.clientId === job.clientId && client.required)
      // Only the link to the ticket counts here; a report tied just to the timesheet does not
      // satisfy it.
      if (!required || hasReport(day, template, (ticketId) => ticketId === ticket.id)) continue
      return missingReport(
        job,
        ticket,
        template,
        `The report "${template.name}" is required before this ticket can be submitted.`,
      )
    }
  }
  return null
}
