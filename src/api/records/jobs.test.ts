/*
 * Checks the job readers and writers against plain JSON fixtures. Valid records must survive a
 * read followed by a write unchanged, including their null keys. Separate cases pin down how
 * absent keys, fractional numbers and unknown enum codes are read. The last groups break one value
 * of a valid fixture at a time and expect a failure whose text gives the path to that value. The
 * fixtures build on one another, so changing a small one such as the truck alters the job fixtures
 * that contain it.
 */
import { describe, expect, it } from 'vitest'
import { type JsonObject, list, ReadFailure } from '../json'
import {
  readJob,
  readJobDocumentShort,
  readJobShortWithTimesheets,
  readTicketShort,
  readTicketSummary,
  readTruckShort,
  writeJob,
  writeJobDocumentShort,
  writeJobShortWithTimesheets,
  writeTicketShort,
  writeTicketSummary,
  writeTruckShort,
} from './jobs'

/**
 * These small fixtures are shared by the larger ones; tests vary them through spread copies and
 * leave the originals untouched.
 */
const contact = { firstName: 'Dana', lastName: 'Ruiz', email: 'dana@example.com', phone: '3035550100' }
const employee = { id: 4, displayName: 'Dana Ruiz', contact }
const truck = { id: 'HV-12', displayName: 'Hydrovac 12', type: 1 }
const client = { id: 9, displayName: 'Acme Utilities', jobNotes: 'Gate code 1234' }
const yard = { id: 2, displayName: 'North Yard' }
const location = { city: 'Denver', address: '1 Main St', crossStreet: 'Broadway' }
/**
 * Status 3 reads as 'completedWaitingAproval' and must be written back as 3, so the round trip
 * passes through the code table in both directions.
 */
const ticket = { id: 30, status: 3, isEmpty: false, timesheet: { id: 41, status: 1 } }

/**
 * yardStartDate carries no zone while siteStartDate ends in Z, so the round trip passes only if
 * the date conversion keeps that difference.
 */
const jobShort = {
  id: 12,
  crewLeaderId: 4,
  isJobRequireTicket: true,
  client,
  crew: [{ id: 4, displayName: 'Dana Ruiz' }],
  truck,
  yard,
  yardStartDate: '2025-03-07T06:00:00.000',
  siteStartDate: '2025-03-07T14:30:00.000Z',
  location,
  tickets: [ticket],
  isTodayJob: true,
  workDate: '2025-03-07T00:00:00.000',
  relatedTimesheets: [{ id: 41, status: 1 }],
}

/**
 * Unlike the list form, crew members here carry a contact, tickets carry order numbers, and there
 * is no relatedTimesheets key.
 */
const job = {
  id: 12,
  crewLeaderId: 4,
  isJobRequireTicket: true,
  client,
  truck,
  yard,
  yardStartDate: '2025-03-07T06:00:00.000',
  siteStartDate: null,
  location,
  isTodayJob: false,
  workDate: '2025-03-07T00:00:00.000',
  crew: [employee],
  crewLeader: employee,
  siteContact: { firstName: 'Site', lastName: null, email: null, phone: '3035550199' },
  equipment: [{ id: 70, quantity: 2, name: 'hose-50', displayName: 'Hose 50 ft' }],
  jobTypeDisplayName: 'Hydro-excavation',
  otherTrucks: [{ truck: { id: 'CR-3', displayName: 'Crane 3', type: 6 }, crew: [employee] }],
  jobNotes: { description: 'Pothole for gas line', schedulingNotes: null },
  tickets: [{ ...ticket, workOrderNumber: 'WO-1', purchaseOrderNumber: null }],
}

/**
 * Within this module the name hides the browser's global document.
 */
const document = {
  id: 5,
  name: 'Permit',
  extension: 'pdf',
  contentType: 'application/pdf',
  path: 'jobs/12/permit.pdf',
  shareName: 'jobs',
  folderName: '12',
  uploadedOn: '2025-03-06T17:00:00.000Z',
}

/**
 * The writer's parameter is never because the table mixes writers of different record types; a
 * function taking any specific record is assignable to this form.
 */
type Case = [string, (json: unknown) => unknown, (x: never) => JsonObject, JsonObject]

describe('job records', () => {
  it.each<Case>([
    ['JobShortWithTimesheets', readJobShortWithTimesheets, writeJobShortWithTimesheets, jobShort],
    [
      'JobShortWithTimesheets with null keys',
      readJobShortWithTimesheets,
      writeJobShortWithTimesheets,
      {
        ...jobShort,
        crewLeaderId: null,
        client: { ...client, jobNotes: null },
        yardStartDate: null,
        siteStartDate: null,
        location: { ...location, crossStreet: null },
        tickets: [{ ...ticket, timesheet: null }],
        workDate: null,
      },
    ],
    ['Job', readJob, writeJob, job],
    ['JobDocumentShort', readJobDocumentShort, writeJobDocumentShort, document],
    [
      'JobDocumentShort without upload date',
      readJobDocumentShort,
      writeJobDocumentShort,
      { ...document, uploadedOn: null },
    ],
    [
      'TicketSummary without order numbers',
      readTicketSummary,
      writeTicketSummary,
      { ...ticket, workOrderNumber: null, purchaseOrderNumber: null },
    ],
  ])('%s reads and writes back every key', (_, read, write, json) => {
    // toEqual tells null from undefined, so a writer that dropped a null key would fail here. The
    // cast to never matches the parameter type in Case.
    expect(write(read(json) as never)).toEqual(json)
  })

  it('reads absent nullable keys as null, and ints from any number', () => {
    // Destructuring takes three keys out, so the reader sees them as absent rather than null; the
    // round-trip cases cover the null form.
    const { crewLeaderId: _c, siteStartDate: _s, workDate: _w, ...rest } = job
    // An empty jobNotes object is valid because both of its keys are optional, whereas a null
    // jobNotes fails further down.
    const read = readJob({
      ...rest,
      equipment: [{ id: 70.6, quantity: 2.9, name: 'n', displayName: 'd' }],
      jobNotes: {},
    })
    expect([read.crewLeaderId, read.siteStartDate, read.workDate]).toEqual([null, null, null])
    expect(read.jobNotes).toEqual({ description: null, schedulingNotes: null })
    // The fraction is dropped, not rounded: 70.6 gives 70 and 2.9 gives 2.
    expect(read.equipment[0]).toMatchObject({ id: 70, quantity: 2 })
    // The ticket has no timesheet key at all, and the reader still supplies null.
    expect(readTicketShort({ id: 1, status: 0, isEmpty: true }).timesheet).toBeNull()
  })

  // The codes lie on both sides of the gaps in the table: 22 and 24 around 23, 27 and 33 around 28
  // to 32, and 39 just past the end. The text '1' shows that a code is matched with its type, so
  // it does not count as hydrovac.
  it.each([
    [0, 'hidden'],
    [1, 'hydrovac'],
    [16, 'trafficControl'],
    [17, 'holdingQueue'],
    [22, 'valtrimTractor'],
    [23, '$unknown'],
    [24, 'valtrimShellTanker'],
    [27, 'vacTrailer'],
    [28, '$unknown'],
    [30, '$unknown'],
    [32, '$unknown'],
    [33, 'cancellation'],
    [37, 'suctionExcavator'],
    [38, 'quarlOnsiteInc'],
    [39, '$unknown'],
    ['1', '$unknown'],
  ])('truck type %j reads as %s', (code, member) => {
    expect(readTruckShort({ ...truck, type: code }).type).toBe(member)
  })

  // Code 5 is the first one past the table, and it must give '$unknown' instead of failing the
  // ticket.
  it.each([
    [0, 'pending'],
    [1, 'completed'],
    [2, 'sentToClient'],
    [3, 'completedWaitingAproval'],
    [4, 'sentToClientWaitingAproval'],
    [5, '$unknown'],
  ])('ticket status %j reads as %s', (code, member) => {
    expect(readTicketShort({ ...ticket, status: code }).status).toBe(member)
  })

  // The original number is lost on reading, so 23 or 9 cannot be written back; the marker text
  // takes its place.
  it('writes unknown codes as "$unknown"', () => {
    expect(writeTruckShort(readTruckShort({ ...truck, type: 23 })).type).toBe('$unknown')
    expect(writeTicketShort(readTicketShort({ ...ticket, status: 9 })).status).toBe('$unknown')
  })

  it('a truck id that is a number fails the whole job list', () => {
    // Only the second job is bad, yet the list read throws instead of returning the first one. The
    // path starts with the name passed to the list reader and counts from zero, hence jobs[1].
    const jobs = [jobShort, { ...jobShort, id: 13, truck: { ...truck, id: 12 } }]
    expect(() => list(readJobShortWithTimesheets)(jobs, 'jobs')).toThrow(
      'jobs[1].truck.id: expected a string',
    )
  })

  // Each row holds a title, a reader, a fixture with one fault, and the expected text. An
  // undefined value is reported as missing and a null one as null, and a nested fault is reported
  // with its full path from the outer record.
  it.each<[string, (json: unknown) => unknown, unknown, string]>([
    ['Job without site contact', readJob, { ...job, siteContact: undefined }, 'Job.siteContact: is missing'],
    [
      'Job whose crew leader has a contact without first name',
      readJob,
      { ...job, crewLeader: { ...employee, contact: { phone: '1' } } },
      'Job.crewLeader.contact.firstName: is missing',
    ],
    ['Job with null notes', readJob, { ...job, jobNotes: null }, 'Job.jobNotes: is null'],
    [
      'Job with another truck without truck',
      readJob,
      { ...job, otherTrucks: [{ crew: [] }] },
      'Job.otherTrucks[0].truck: is missing',
    ],
    [
      'Job with a text quantity',
      readJob,
      { ...job, equipment: [{ id: 1, quantity: '2', name: 'n', displayName: 'd' }] },
      'Job.equipment[0].quantity: expected a number',
    ],
    [
      'JobShortWithTimesheets with a crew member that is not an object',
      readJobShortWithTimesheets,
      { ...jobShort, crew: ['Dana'] },
      'JobShortWithTimesheets.crew[0]: expected an object',
    ],
    [
      'JobShortWithTimesheets without related timesheets',
      readJobShortWithTimesheets,
      { ...jobShort, relatedTimesheets: null },
      'JobShortWithTimesheets.relatedTimesheets: is null',
    ],
    [
      'JobShortWithTimesheets with numeric client notes',
      readJobShortWithTimesheets,
      { ...jobShort, client: { ...client, jobNotes: 5 } },
      'JobShortWithTimesheets.client.jobNotes: expected a string',
    ],
    [
      'TicketShort with a text flag',
      readTicketShort,
      { ...ticket, isEmpty: 'no' },
      'TicketShort.isEmpty: expected a boolean',
    ],
    [
      'JobDocumentShort with a bad upload date',
      readJobDocumentShort,
      { ...document, uploadedOn: '2025-02-30T00:00:00' },
      'JobDocumentShort.uploadedOn: expected an ISO-8601 date-time',
    ],
  ])('%s fails the record', (_, read, json, message) => {
    expect(() => read(json)).toThrow(ReadFailure)
    // A string given to toThrow needs only to be contained in the message, so this checks the path
    // and reason but not the entire text.
    expect(() => read(json)).toThrow(message)
  })
})
