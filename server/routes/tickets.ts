/*
 * Serves the reading, filling in and submitting of job tickets, working directly on the objects in
 * the store's current day. Routes with a ticket id first resolve it through ticketOf, and those
 * that change the ticket go through editableTicket, which also demands the crew leader and a
 * pending status. Both PUT routes write through save; the raw one skips the field validation.
 * Submitting moves the ticket out of pending, which closes it to further changes here.
 */
import type { Context } from 'hono'
import { Hono } from 'hono'
import { writeTicketShort } from '../../src/api/records/jobs'
import {
  readEnsureTicketRequest,
  readSaveTicketRequest,
  readSubmitTicketRequestBody,
  readUpdateTicketRequest,
  type SaveTicketRequest,
  writeTicket,
  writeTicketDynamicForm,
} from '../../src/api/records/tickets'
import { readRecord } from '../body'
import type { AppEnv, ServerContext } from '../context'
import { jobFor, withReadableJob } from '../day/access'
import { storedValues } from '../day/forms'
import { conflict, forbidden, notFound, pathId, userIdOf } from '../day/http'
import { nextId, type StoredJob, type StoredTicket } from '../day/model'
import { ensureTicket, isOpen, ticketFormNamed } from '../day/operations'
import { submitRefusal, ticketDetailProblems } from '../day/rules'
import { ticketRecord, ticketShort } from '../day/views'
import { ApiError, validationError } from '../errors'

// The same loose test the app's address field makes: something@host.tld.
const emailPattern = /^[^\s@]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/

export function ticketRoutes(ctx: ServerContext): Hono<AppEnv> {
  const routes = new Hono<AppEnv>()
  // Read afresh on each call, so the routes follow the store when its day is replaced.
  const day = () => ctx.store.day

  /** A ticket of a job the user may read; any other is not there for them. */
  const ticketOf = (c: Context<AppEnv>): { ticket: StoredTicket; job: StoredJob } => {
    const found = withReadableJob(day(), userIdOf(c), day().tickets.get(pathId(c, 'id', 'Ticket')))
    if (!found) throw notFound('Ticket')
    return { ticket: found.item, job: found.job }
  }

  /** Only the job's crew leader changes a ticket, and only while it is pending. */
  const editableTicket = (c: Context<AppEnv>) => {
    const found = ticketOf(c)
    // Checked after readability: a job the user cannot read gives 404, one they can read but do
    // not lead gives 403.
    if (found.job.crewLeaderId !== userIdOf(c))
      throw forbidden('Only the crew leader can change this ticket.')
    if (found.ticket.status !== 'pending') throw conflict('This ticket has already been submitted.')
    return found
  }

  const reply = (c: Context<AppEnv>, ticket: StoredTicket) => c.json(writeTicket(ticketRecord(day(), ticket)))

  // Overwrites the stored ticket in place. These fields all come from the body, and earlier
  // answers are replaced as a whole, not merged.
  const save = (ticket: StoredTicket, body: SaveTicketRequest) => {
    const options = body.ticketOptions
    // A service type that matches no form leaves this null; the raw route lets such a body through
    // to here.
    const form = ticketFormNamed(day(), options.serviceType)?.form ?? null
    ticket.accountingNotes = body.accountingNotes
    ticket.description = options.description
    ticket.hours = options.hours
    ticket.serviceType = options.serviceType
    ticket.values = storedValues(form, options.dynamicFormFieldValues, () => `v-${nextId(day(), 'value')}`)
  }

  routes.post('/tickets/ensure', async (c) => {
    const { jobId, timesheetId } = await readRecord(c, readEnsureTicketRequest)
    const userId = userIdOf(c)
    const job = jobFor(day(), userId, jobId)
    if (!job) throw notFound('Job')
    const timesheet = day().timesheets.get(timesheetId)
    // A timesheet of another user gets the same 404 as one that does not exist.
    if (!timesheet || timesheet.userId !== userId) throw notFound('Timesheet')
    // Nothing to make sure of: the answer has no body.
    if (!job.requiresTicket) return c.body(null, 200)
    // A job that needs no ticket has already been answered with 200, so neither the crew leader
    // nor an open timesheet is asked for in that case.
    if (job.crewLeaderId !== userId)
      throw forbidden('Only the crew leader can create the ticket of this job.')
    if (!isOpen(timesheet)) throw conflict('Tickets can only be added to an open timesheet.')
    return c.json(writeTicketShort(ticketShort(day(), ensureTicket(day(), job, timesheet))))
  })

  routes.get('/tickets/:id', (c) => reply(c, ticketOf(c).ticket))

  routes.get('/tickets/:id/dynamic-forms', (c) => {
    // Called for its 404 alone; the forms are the same for every ticket.
    ticketOf(c)
    return c.json(day().ticketForms.map(writeTicketDynamicForm))
  })

  routes.put('/tickets/:id/raw', async (c) => {
    const { ticket } = editableTicket(c)
    // The body is read before save starts, so a malformed one leaves the ticket untouched.
    save(ticket, await readRecord(c, readSaveTicketRequest))
    return reply(c, ticket)
  })

  routes.put('/tickets/:id', async (c) => {
    const { ticket } = editableTicket(c)
    const body = await readRecord(c, readSaveTicketRequest)
    const problems = ticketDetailProblems(
      day(),
      body.ticketOptions.serviceType,
      body.ticketOptions.dynamicFormFieldValues,
    )
    // All problems go back in one answer, and nothing is saved.
    if (problems.length > 0) {
      throw new ApiError(400, 'INVALID_TICKET_FIELDS', 'Please complete the required ticket details.', {
        reason: 'INVALID_TICKET_FIELDS',
        details: problems,
      })
    }
    save(ticket, body)
    return reply(c, ticket)
  })

  // A null number is left as it is.
  routes.patch('/tickets/:id', async (c) => {
    const { ticket } = editableTicket(c)
    const body = await readRecord(c, readUpdateTicketRequest)
    if (body.purchaseOrderNumber !== null) ticket.purchaseOrderNumber = body.purchaseOrderNumber
    if (body.workOrderNumber !== null) ticket.workOrderNumber = body.workOrderNumber
    return reply(c, ticket)
  })

  routes.patch('/tickets/:id/submit', async (c) => {
    const { ticket, job } = editableTicket(c)
    const body = await readRecord(c, readSubmitTicketRequestBody)
    const badEmails = body.additionalEmails.filter((email) => !emailPattern.test(email.trim()))
    const details = badEmails.map((email) => ({
      field: 'additionalEmails',
      message: `"${email}" is not an email address.`,
    }))
    // Added to the same list, so bad addresses and a missing signature are reported together. A
    // signature of spaces counts as missing.
    if (body.crewLeaderSignature.trim() === '')
      details.push({ field: 'crewLeaderSignature', message: "The crew leader's signature is required." })
    if (details.length > 0) throw validationError(details)
    if (ticket.timesheetId === null) throw conflict('Start your shift before submitting this ticket.')
    // Nothing on the ticket has changed up to here, so a refusal leaves it pending and the crew
    // leader can submit again.
    const refusal = submitRefusal(day(), job, ticket)
    if (refusal) throw refusal
    const recipients = [...new Set(body.additionalEmails.map((email) => email.trim().toLowerCase()))]
    ticket.crewLeaderSignature = body.crewLeaderSignature
    ticket.customerSignature = body.customerSignature
    ticket.sentTo = body.sendEmail ? recipients : []
    // No recipients, whether sendEmail is off or the list is empty, means completed; otherwise it
    // is sentToClient. Both end the pending state.
    ticket.status = ticket.sentTo.length > 0 ? 'sentToClient' : 'completed'
    return reply(c, ticket)
  })

  return routes
}
