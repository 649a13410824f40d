/*
 * Lists, saves and prints the reports of jobs. Every route first finds a job that the user may
 * read, directly or through a report or ticket, and saving also requires its crew leader. A save
 * with an id edits that report; one without creates a report from a ticket and a template. Either
 * way the values pass through storedValues with the template's form, and the stored report is sent
 * back.
 */
import { Hono } from 'hono'
import {
  readSaveReportDto,
  writeReport,
  writeReportShort,
  writeReportTemplateForm,
} from '../../src/api/records/reports'
import { readRecord } from '../body'
import type { AppEnv, ServerContext } from '../context'
import { jobFor, withReadableJob } from '../day/access'
import { makePdf } from '../day/files'
import { storedValues } from '../day/forms'
import { forbidden, notFound, pathId, userIdOf } from '../day/http'
import { nextId, type StoredJob, type StoredReport } from '../day/model'
import { reportRecord, reportShort, templatesForJob } from '../day/views'
import { validationError } from '../errors'

export function reportRoutes(ctx: ServerContext): Hono<AppEnv> {
  const routes = new Hono<AppEnv>()
  const day = () => ctx.store.day

  const jobOf = (c: Parameters<typeof pathId>[0]): StoredJob => {
    const job = jobFor(day(), userIdOf(c), pathId(c, 'jobId', 'Job'))
    if (!job) throw notFound('Job')
    return job
  }

  routes.get('/reports/job/:jobId', (c) => {
    const job = jobOf(c)
    const reports = [...day().reports.values()].filter((report) => report.jobId === job.id)
    return c.json(reports.map((report) => writeReportShort(reportShort(report))))
  })

  routes.get('/reports/job/:jobId/templates', (c) =>
    c.json(templatesForJob(day(), jobOf(c)).map(writeReportTemplateForm)),
  )

  routes.get('/reports/:id', (c) => {
    // The lookup may give undefined, which ends in the same 404 as a report of an unreadable job.
    const found = withReadableJob(day(), userIdOf(c), day().reports.get(pathId(c, 'id', 'Report')))
    if (!found) throw notFound('Report')
    return c.json(writeReport(reportRecord(found.item)))
  })

  // A new report belongs to the job of its ticket; an existing one keeps its template, ticket and timesheet.
  // Reports and tickets of jobs the user may not read are answered as unknown ones.
  routes.post('/reports', async (c) => {
    const dto = await readRecord(c, readSaveReportDto)
    const userId = userIdOf(c)
    const store = day()
    // Passed on as a function, so ids are drawn from the store's counter only when a value needs
    // one, in the form v-12.
    const newValueId = () => `v-${nextId(store, 'value')}`
    // Runs after the read check, so someone outside the job gets "not found" and only a reader of
    // the job learns that leading it is required.
    const leaderOnly = (job: StoredJob) => {
      if (job.crewLeaderId !== userId) throw forbidden('Only the crew leader can save reports of this job.')
    }

    // Decides between edit and creation. The ticket, template and timesheet in the request are not
    // looked at in this branch.
    if (dto.id !== null) {
      const found = withReadableJob(store, userId, store.reports.get(dto.id))
      if (!found) throw notFound('Report')
      const { item: report, job } = found
      leaderOnly(job)
      // Looked up by the stored name, not the requested one. If the job no longer offers that
      // template, the edit still goes through with a null form.
      const template = templatesForJob(store, job).find((candidate) => candidate.name === report.templateName)
      // The list is replaced as a whole, so a caller must send every value it wants to keep.
      report.values = storedValues(template?.form ?? null, dto.reportDynamicFormValues, newValueId)
      report.updatedAt = ctx.now()
      return c.json(writeReport(reportRecord(report)))
    }

    const found = withReadableJob(
      store,
      userId,
      dto.ticketId === null ? undefined : store.tickets.get(dto.ticketId),
    )
    // A null ticket, an unknown one and one of an unreadable job all end here, as a field error
    // and not as a 404.
    if (!found) {
      throw validationError([{ field: 'ticketId', message: 'A new report needs the ticket of its job.' }])
    }
    const { item: ticket, job } = found
    leaderOnly(job)
    const template = templatesForJob(store, job).find((candidate) => candidate.name === dto.templateName)
    // A new report must have a template that is offered for its job, unlike an edit, because the
    // form is needed to store its values.
    if (!template) {
      throw validationError([
        {
          field: 'templateName',
          message: `The report template "${dto.templateName}" is not offered for this job.`,
        },
      ])
    }
    const timesheet = dto.timesheetId === null ? undefined : store.timesheets.get(dto.timesheetId)
    // The timesheet is optional, but a given one must exist and belong to the user; both failures
    // get the same message.
    if (dto.timesheetId !== null && (!timesheet || timesheet.userId !== userId)) {
      throw validationError([{ field: 'timesheetId', message: 'That timesheet is not yours.' }])
    }
    // Built after all checks, so a refused request uses up no report id and stores nothing. The
    // job id comes from the ticket, not from the request.
    const report: StoredReport = {
      id: nextId(store, 'report'),
      jobId: job.id,
      templateName: template.name,
      timesheetId: dto.timesheetId,
      ticketId: ticket.id,
      isBillOfLading: dto.isBillOfLading,
      displayName: null,
      updatedAt: ctx.now(),
      values: storedValues(template.form, dto.reportDynamicFormValues, newValueId),
    }
    store.reports.set(report.id, report)
    return c.json(writeReport(reportRecord(report)))
  })

  // The bill of lading is printed from the ticket's bill-of-lading report.
  routes.get('/jobs/tickets/:id/bill-of-lading', (c) => {
    const store = day()
    const found = withReadableJob(store, userIdOf(c), store.tickets.get(pathId(c, 'id', 'Ticket')))
    if (!found) throw notFound('Ticket')
    const { item: ticket, job } = found
    // Takes the first match in the order the reports were added, should a ticket have several.
    const report = [...store.reports.values()].find(
      (candidate) => candidate.ticketId === ticket.id && candidate.isBillOfLading,
    )
    if (!report) throw notFound('The bill of lading of this ticket')
    const client = store.clients.get(job.clientId)
    // A heading followed by one line per fact, such as "Ticket 5001 - Harris County Utilities".
    // Without a stored client the name and its dash are left out, and each report value adds a
    // "name: value" line.
    const pdf = makePdf(report.displayName ?? 'Bill of Lading', [
      `Ticket ${ticket.id}${client ? ` - ${client.displayName}` : ''}`,
      `Job ${job.id}, ${job.location.address}, ${job.location.city}`,
      ...report.values.map((value) => `${value.name}: ${value.value}`),
    ])
    return new Response(new Uint8Array(pdf), {
      headers: {
        'Content-Type': 'application/pdf',
        'Content-Length': String(pdf.length),
        'Content-Disposition': `inline; filename="bill-of-lading-${ticket.id}.pdf"`,
      },
    })
  })

  return routes
}
