/*
 * Turns stored jobs, tickets, timesheets, equipment, documents and reports into the shapes that
 * the app's API types describe, without writing to the store. The shapes are layered by spreading:
 * a ticket grows from short to summary to full record, and both job views start from the same
 * basics, so a field added to a lower layer also appears in those above it. Job views need today's
 * day value from the caller as well as the store. Form values go out by reference, so changing
 * them in a view would change the stored record too.
 */
import type { Contact } from '../../src/api/records/contact'
import type { EquipmentElement } from '../../src/api/records/equipment'
import type {
  Employee as EmployeeRecord,
  EmployeeShort,
  EquipmentShort,
  Job,
  JobDocumentShort,
  JobShortWithTimesheets,
  TicketShort,
  TicketSummary,
  TruckShort,
} from '../../src/api/records/jobs'
import type { Report, ReportShort, ReportTemplateForm } from '../../src/api/records/reports'
import type { Ticket } from '../../src/api/records/tickets'
import type { Timesheet, TimesheetShort, TimesheetWithYard } from '../../src/api/records/timesheets'
import { dayText, utc, utcOrNull } from './calendar'
import {
  type DayStore,
  displayName,
  type Employee,
  type StoredDocument,
  type StoredJob,
  type StoredReport,
  type StoredTicket,
  type StoredTimesheet,
} from './model'

// Records as the app reads them, built from what the store keeps. Lookups of seeded references
// (clients, trucks, yards, employees) fail loudly: a broken reference is a fault of the seed.

function must<T>(value: T | undefined, what: string): T {
  // Tests for undefined alone, which is what a Map's get gives for an unknown key; null, 0 or an
  // empty string would pass through as found values.
  if (value === undefined) throw new Error(`The demo data has no ${what}`)
  return value
}

export function employeeOf(day: DayStore, id: number): Employee {
  return must(day.employees.get(id), `employee ${id}`)
}

/**
 * Picks its fields by name, so whatever else the stored employee holds stays out of the answer.
 */
export function contactOf(employee: Employee): Contact {
  return {
    firstName: employee.firstName,
    lastName: employee.lastName,
    email: employee.email,
    phone: employee.phone,
  }
}

/**
 * Leaves the contact out; the job list uses this form for its crew, while the full job record uses
 * employeeRecord.
 */
function employeeShort(day: DayStore, id: number): EmployeeShort {
  return { id, displayName: displayName(employeeOf(day, id)) }
}

function employeeRecord(day: DayStore, id: number): EmployeeRecord {
  const employee = employeeOf(day, id)
  return { id, displayName: displayName(employee), contact: contactOf(employee) }
}

function truckShort(day: DayStore, id: string): TruckShort {
  const truck = must(day.trucks.get(id), `truck ${id}`)
  return { id: truck.id, displayName: truck.displayName, type: truck.type }
}

export function timesheetShort(timesheet: StoredTimesheet): TimesheetShort {
  return { id: timesheet.id, status: timesheet.status }
}

export function timesheetWithYard(day: DayStore, timesheet: StoredTimesheet): TimesheetWithYard {
  // A null yardId and an id that matches no yard both end as a null yard here, whereas jobBasics
  // throws for a missing yard. The yard found is spread into a new object, so replacing a field on
  // the result leaves the stored yard alone.
  const yard = timesheet.yardId === null ? undefined : day.yards.get(timesheet.yardId)
  return {
    id: timesheet.id,
    status: timesheet.status,
    geofencingEnabled: timesheet.geofencingEnabled,
    yard: yard ? { ...yard } : null,
  }
}

export function timesheetRecord(day: DayStore, timesheet: StoredTimesheet): Timesheet {
  // Looked up once and used both in the sheet's name and as createdBy, so a timesheet is shown as
  // created by the employee it belongs to. An unknown userId throws before anything is built.
  const owner = displayName(employeeOf(day, timesheet.userId))
  return {
    id: timesheet.id,
    status: timesheet.status,
    accountID: timesheet.userId,
    name: `${owner} ${dayText(timesheet.day)}`,
    workDate: utc(timesheet.day),
    createdOn: utc(timesheet.createdOn),
    createdBy: owner,
    activities: timesheet.activities.map((activity) => ({
      id: activity.id,
      type: activity.type,
      startTime: utcOrNull(activity.start),
      endTime: utcOrNull(activity.end),
      notes: activity.notes,
    })),
  }
}

/** A ticket without any content of the crew's yet. */
export function isTicketEmpty(ticket: StoredTicket): boolean {
  // Hours, signatures and order numbers do not count as content: a ticket with nothing but hours
  // filled in is still empty. Description and notes are trimmed, so blanks alone leave it empty,
  // but serviceType is compared as it stands and a single space there makes the ticket non-empty.
  return (
    ticket.serviceType === '' &&
    ticket.values.length === 0 &&
    ticket.description.trim() === '' &&
    (ticket.accountingNotes ?? '').trim() === ''
  )
}

function ticketTimesheet(day: DayStore, ticket: StoredTicket): TimesheetShort | null {
  // A ticket may have no timesheet, or an id that the store no longer resolves; both give null
  // instead of an error.
  const timesheet = ticket.timesheetId === null ? undefined : day.timesheets.get(ticket.timesheetId)
  return timesheet ? timesheetShort(timesheet) : null
}

/**
 * isEmpty is worked out on each call, not stored, so it follows edits to the ticket without any
 * extra upkeep.
 */
export function ticketShort(day: DayStore, ticket: StoredTicket): TicketShort {
  return {
    id: ticket.id,
    status: ticket.status,
    isEmpty: isTicketEmpty(ticket),
    timesheet: ticketTimesheet(day, ticket),
  }
}

function ticketSummary(day: DayStore, ticket: StoredTicket): TicketSummary {
  return {
    ...ticketShort(day, ticket),
    workOrderNumber: ticket.workOrderNumber,
    purchaseOrderNumber: ticket.purchaseOrderNumber,
  }
}

/**
 * The stored ticket is flat; description, hours, service type and form values are moved under
 * ticketOptions here, so code that takes edits from the app has to map them back.
 */
export function ticketRecord(day: DayStore, ticket: StoredTicket): Ticket {
  return {
    ...ticketSummary(day, ticket),
    accountingNotes: ticket.accountingNotes,
    ticketOptions: {
      description: ticket.description,
      hours: ticket.hours,
      serviceType: ticket.serviceType,
      ticketDynamicFormValues: ticket.values,
    },
    ticketEmail: ticket.ticketEmail,
    sendTicketToClient: ticket.sendTicketToClient,
    customerSignature: ticket.customerSignature,
    crewLeaderSignature: ticket.crewLeaderSignature,
  }
}

export function ticketsOfJob(day: DayStore, jobId: number): StoredTicket[] {
  // Scans the whole ticket collection, as tickets point to their job and not the other way round.
  // The array is new, but its entries are the stored tickets themselves; a job without tickets
  // gives an empty array.
  return [...day.tickets.values()].filter((ticket) => ticket.jobId === jobId)
}

/**
 * Fields common to the list view and the full record. today must be the same kind of value as
 * job.day, because isTodayJob is a strict comparison: a timestamp from later in the day would not
 * match a value that marks its start.
 */
function jobBasics(day: DayStore, job: StoredJob, today: number) {
  const client = must(day.clients.get(job.clientId), `client ${job.clientId}`)
  const yard = must(day.yards.get(job.yardId), `yard ${job.yardId}`)
  return {
    id: job.id,
    crewLeaderId: job.crewLeaderId,
    isJobRequireTicket: job.requiresTicket,
    client: { id: client.id, displayName: client.displayName, jobNotes: client.jobNotes },
    truck: truckShort(day, job.truckId),
    yard: { id: yard.id, displayName: yard.displayName },
    yardStartDate: utcOrNull(job.yardStart),
    siteStartDate: utcOrNull(job.siteStart),
    location: job.location,
    isTodayJob: job.day === today,
    workDate: utc(job.day),
  }
}

export function jobShort(day: DayStore, job: StoredJob, today: number): JobShortWithTimesheets {
  return {
    ...jobBasics(day, job, today),
    crew: job.crewIds.map((id) => employeeShort(day, id)),
    tickets: ticketsOfJob(day, job.id).map((ticket) => ticketShort(day, ticket)),
    relatedTimesheets: job.timesheetIds.flatMap((id) => {
      // Returning an empty array drops an id without a timesheet: for ids 1, 2 and 3 with 2
      // missing, the result has two entries and no gap.
      const timesheet = day.timesheets.get(id)
      return timesheet ? [timesheetShort(timesheet)] : []
    }),
  }
}

/**
 * The stored count is called quantity in this shape, while equipmentElementOf keeps the name
 * count.
 */
export function equipmentShortOf(day: DayStore, jobId: number): EquipmentShort[] {
  return day.equipment
    .filter((item) => item.jobId === jobId)
    .map((item) => ({ id: item.id, quantity: item.count, name: item.name, displayName: item.displayName }))
}

export function jobRecord(day: DayStore, job: StoredJob, today: number): Job {
  // Without a named leader the first crew member stands in: no crewLeaderId and crewIds 12 and 15
  // give 12. The crewLeaderId from jobBasics stays unset in that case, though crewLeader is
  // filled. With no leader and an empty crew, must throws below.
  const leaderId = job.crewLeaderId ?? job.crewIds[0]
  return {
    ...jobBasics(day, job, today),
    crew: job.crewIds.map((id) => employeeRecord(day, id)),
    crewLeader: employeeRecord(day, must(leaderId, `crew for job ${job.id}`)),
    siteContact: job.siteContact,
    equipment: equipmentShortOf(day, job.id),
    jobTypeDisplayName: job.jobTypeDisplayName,
    otherTrucks: job.otherTrucks.map((other) => ({
      truck: truckShort(day, other.truckId),
      crew: other.crewIds.map((id) => employeeRecord(day, id)),
    })),
    jobNotes: job.notes,
    tickets: ticketsOfJob(day, job.id).map((ticket) => ticketSummary(day, ticket)),
  }
}

export function equipmentElementOf(day: DayStore, job: StoredJob): EquipmentElement {
  // The client's name is needed for the heading, which joins client and truck, as in "Client -
  // Truck"; a missing one of either throws.
  const client = must(day.clients.get(job.clientId), `client ${job.clientId}`)
  return {
    jobId: job.id,
    displayName: `${client.displayName} - ${truckShort(day, job.truckId).displayName}`,
    items: day.equipment
      .filter((item) => item.jobId === job.id)
      .map((item) => ({
        id: item.id,
        isLoadedToTruck: item.isLoadedToTruck,
        name: item.name,
        count: item.count,
        displayName: item.displayName,
      })),
    location: job.location,
  }
}

export function documentRecord(document: StoredDocument): JobDocumentShort {
  return {
    id: document.id,
    name: document.name,
    extension: document.extension,
    contentType: document.contentType,
    path: document.path,
    shareName: document.shareName,
    folderName: document.folderName,
    uploadedOn: utcOrNull(document.uploadedOn),
  }
}

/**
 * updatedAt goes through utc and not utcOrNull, so a report needs an update time from the moment
 * it is stored.
 */
export function reportShort(report: StoredReport): ReportShort {
  return {
    templateName: report.templateName,
    timesheetId: report.timesheetId,
    ticketId: report.ticketId,
    isBillOfLading: report.isBillOfLading,
    id: report.id,
    displayName: report.displayName,
    dateUpdated: utc(report.updatedAt),
  }
}

export function reportRecord(report: StoredReport): Report {
  return { ...reportShort(report), reportDynamicFormValues: report.values }
}

/** Client-specific templates apply to their clients' jobs only; every other template to every job. */
export function templatesForJob(day: DayStore, job: StoredJob): ReportTemplateForm[] {
  // A client-specific template for clients 3 and 8 is kept for a job of client 8 and left out for
  // one of client 5; with an empty client list it matches no job. Store order is kept.
  return day.reportTemplates.filter(
    (template) =>
      template.reportTemplateType !== 'clientSpecific' ||
      template.clients.some((client) => client.clientId === job.clientId),
  )
}
