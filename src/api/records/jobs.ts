/*
 * Defines the job, ticket, truck and document records and converts them between JSON and typed
 * objects. Each reader checks its keys and hands nested objects to the readers of their own types,
 * so one bad required value deep inside fails the whole outer record. The writers follow the same
 * nesting in the other direction. Dates and enum codes go through shared helpers both ways. When a
 * field is added, the reader's declared return type makes the compiler ask for it, but a writer
 * that leaves it out still compiles, so change both together and extend the round-trip fixture.
 */
import type { DateTime } from '../../core/time/date-time'
import {
  bool,
  dateTime,
  enumByCode,
  int,
  type JsonObject,
  list,
  record,
  string,
  writeDateTime,
} from '../json'
import { type Contact, readContact, writeContact } from './contact'
import { readTimesheetShort, type TimesheetShort, writeTimesheetShort } from './timesheets'

/**
 * Keeps a null date as an explicit null, so the key stays in the written object. Date fields that
 * may be null go through here because writeDateTime is called only with a real value.
 */
function writeNullableDateTime(value: DateTime | null): string | null {
  return value === null ? null : writeDateTime(value)
}

/** "Aproval" with one p, as the server names it. */
export type JobTicketStatusInfo =
  | 'pending'
  | 'completed'
  | 'sentToClient'
  | 'completedWaitingAproval'
  | 'sentToClientWaitingAproval'
  | '$unknown'

/**
 * Maps status names to the server's numbers, for example 3 to 'completedWaitingAproval'. A code
 * outside the table, such as 9, reads as '$unknown' instead of failing the ticket. Because
 * '$unknown' has no number, it is written as that same text, which is why codes are typed as
 * number or string.
 */
export const jobTicketStatusInfoCodec = enumByCode<JobTicketStatusInfo, number | string>(
  {
    pending: 0,
    completed: 1,
    sentToClient: 2,
    completedWaitingAproval: 3,
    sentToClientWaitingAproval: 4,
    $unknown: '$unknown',
  },
  '$unknown',
)

/**
 * Code that switches on this type must also handle '$unknown', which stands for any code the table
 * below does not list.
 */
export type TruckType =
  | 'hidden'
  | 'hydrovac'
  | 'slinger'
  | 'coring'
  | 'fuso'
  | 'vactron'
  | 'crane'
  | 'mixer'
  | 'backfill'
  | 'jackhammer'
  | 'support'
  | 'shop'
  | 'norrick'
  | 'general'
  | 'concrete'
  | 'excavator'
  | 'trafficControl'
  | 'holdingQueue'
  | 'vacTanker'
  | 'wetVac'
  | 'flusherTruck'
  | 'valtrimVacuumTanker'
  | 'valtrimTractor'
  | 'valtrimShellTanker'
  | 'waterboxTrailer'
  | 'valtrimSupport'
  | 'vacTrailer'
  | 'cancellation'
  | 'subContractor'
  | 'ostwellTest'
  | 'suctionExcavatorBrackle'
  | 'suctionExcavator'
  | 'quarlOnsiteInc'
  | '$unknown'

/**
 * The numbers are the wire format and have gaps, so they must not be derived from the order of the
 * names. Code 22 reads as 'valtrimTractor', 23 as '$unknown' and 24 as 'valtrimShellTanker'. An
 * unlisted code does not survive a round trip: 23 is written back as the text '$unknown'.
 */
export const truckTypeCodec = enumByCode<TruckType, number | string>(
  {
    hidden: 0,
    hydrovac: 1,
    slinger: 2,
    coring: 3,
    fuso: 4,
    vactron: 5,
    crane: 6,
    mixer: 7,
    backfill: 8,
    jackhammer: 9,
    support: 10,
    shop: 11,
    norrick: 12,
    general: 13,
    concrete: 14,
    excavator: 15,
    trafficControl: 16,
    holdingQueue: 17,
    vacTanker: 18,
    wetVac: 19,
    flusherTruck: 20,
    valtrimVacuumTanker: 21,
    valtrimTractor: 22,
    // 23 is not a member
    valtrimShellTanker: 24,
    waterboxTrailer: 25,
    valtrimSupport: 26,
    vacTrailer: 27,
    // 28 to 32 are not members
    cancellation: 33,
    subContractor: 34,
    ostwellTest: 35,
    suctionExcavatorBrackle: 36,
    suctionExcavator: 37,
    quarlOnsiteInc: 38,
    $unknown: '$unknown',
  },
  '$unknown',
)

export interface EmployeeShort {
  readonly id: number
  readonly displayName: string
}

/**
 * The first argument names the record in failure messages when it is read on its own; inside
 * another record the path of the outer one is used, as in 'JobShortWithTimesheets.crew[0]'.
 */
export const readEmployeeShort = record(
  'EmployeeShort',
  (f): EmployeeShort => ({ id: f.req('id', int), displayName: f.req('displayName', string) }),
)

/**
 * An Employee also fits this parameter, and its contact would then be left out of the result
 * without a compile error.
 */
export function writeEmployeeShort(x: EmployeeShort): JsonObject {
  return { id: x.id, displayName: x.displayName }
}

/**
 * The fuller form used in Job, where the contact is required; lists of jobs use EmployeeShort
 * instead.
 */
export interface Employee {
  readonly id: number
  readonly displayName: string
  readonly contact: Contact
}

/**
 * The contact is checked by its own reader, so a missing first name fails the employee and,
 * through it, the job that holds it.
 */
export const readEmployee = record(
  'Employee',
  (f): Employee => ({
    id: f.req('id', int),
    displayName: f.req('displayName', string),
    contact: f.req('contact', readContact),
  }),
)

export function writeEmployee(x: Employee): JsonObject {
  return { id: x.id, displayName: x.displayName, contact: writeContact(x.contact) }
}

export interface ClientShort {
  readonly id: number
  readonly displayName: string
  /**
   * Plain text here, unlike the jobNotes of a Job, which is an object with two parts.
   */
  readonly jobNotes: string | null
}

export const readClientShort = record(
  'ClientShort',
  (f): ClientShort => ({
    id: f.req('id', int),
    displayName: f.req('displayName', string),
    jobNotes: f.opt('jobNotes', string),
  }),
)

export function writeClientShort(x: ClientShort): JsonObject {
  return { id: x.id, displayName: x.displayName, jobNotes: x.jobNotes }
}

/**
 * Has the same shape as EmployeeShort, so the compiler does not notice if one is passed where the
 * other is meant.
 */
export interface YardShort {
  readonly id: number
  readonly displayName: string
}

export const readYardShort = record(
  'YardShort',
  (f): YardShort => ({ id: f.req('id', int), displayName: f.req('displayName', string) }),
)

export function writeYardShort(x: YardShort): JsonObject {
  return { id: x.id, displayName: x.displayName }
}

export interface TruckShort {
  /** A text, unlike every other id. */
  readonly id: string
  readonly displayName: string
  readonly type: TruckType
}

/**
 * The id must arrive as text: a number such as 12 is rejected, not converted. The type is more
 * lenient, since an unlisted code becomes '$unknown', but the key itself must be present and not
 * null.
 */
export const readTruckShort = record(
  'TruckShort',
  (f): TruckShort => ({
    id: f.req('id', string),
    displayName: f.req('displayName', string),
    type: f.req('type', truckTypeCodec.read),
  }),
)

export function writeTruckShort(x: TruckShort): JsonObject {
  // The type goes back through the codec because the record holds a name while the JSON holds a
  // number: 'crane' is written as 6.
  return { id: x.id, displayName: x.displayName, type: truckTypeCodec.write(x.type) }
}

/** The job site's address. */
export interface Location {
  readonly city: string
  readonly address: string
  /**
   * The only part of the location that may be null; a missing city or address fails the job.
   */
  readonly crossStreet: string | null
}

export const readLocation = record(
  'Location',
  (f): Location => ({
    city: f.req('city', string),
    address: f.req('address', string),
    crossStreet: f.opt('crossStreet', string),
  }),
)

export function writeLocation(x: Location): JsonObject {
  return { city: x.city, address: x.address, crossStreet: x.crossStreet }
}

export interface JobNotes {
  readonly description: string | null
  readonly schedulingNotes: string | null
}

/**
 * Both keys are optional, so an empty object reads as two nulls. The object itself is still
 * required where a Job holds it.
 */
export const readJobNotes = record(
  'JobNotes',
  (f): JobNotes => ({
    description: f.opt('description', string),
    schedulingNotes: f.opt('schedulingNotes', string),
  }),
)

export function writeJobNotes(x: JobNotes): JsonObject {
  return { description: x.description, schedulingNotes: x.schedulingNotes }
}

/** Another truck on the same job. */
export interface OtherTrucks {
  readonly truck: TruckShort
  /**
   * Holds full employees with contacts, like the main crew of a Job.
   */
  readonly crew: readonly Employee[]
}

/**
 * Both keys are required, so an entry with a crew but no truck fails the entire job, with a path
 * such as 'Job.otherTrucks[0].truck'.
 */
export const readOtherTrucks = record(
  'OtherTrucks',
  (f): OtherTrucks => ({ truck: f.req('truck', readTruckShort), crew: f.req('crew', list(readEmployee)) }),
)

export function writeOtherTrucks(x: OtherTrucks): JsonObject {
  return { truck: writeTruckShort(x.truck), crew: x.crew.map(writeEmployee) }
}

/** Equipment assigned to a job. */
export interface EquipmentShort {
  readonly id: number
  /**
   * Read as a whole number: 2.9 becomes 2, while the text '2' is rejected.
   */
  readonly quantity: number
  readonly name: string
  readonly displayName: string
}

export const readEquipmentShort = record(
  'EquipmentShort',
  (f): EquipmentShort => ({
    id: f.req('id', int),
    quantity: f.req('quantity', int),
    name: f.req('name', string),
    displayName: f.req('displayName', string),
  }),
)

export function writeEquipmentShort(x: EquipmentShort): JsonObject {
  return { id: x.id, quantity: x.quantity, name: x.name, displayName: x.displayName }
}

/**
 * The form used in job lists; a Job holds the longer TicketSummary.
 */
export interface TicketShort {
  readonly id: number
  readonly status: JobTicketStatusInfo
  readonly isEmpty: boolean
  /**
   * Null when the key is null or absent.
   */
  readonly timesheet: TimesheetShort | null
}

export const readTicketShort = record(
  'TicketShort',
  (f): TicketShort => ({
    id: f.req('id', int),
    status: f.req('status', jobTicketStatusInfoCodec.read),
    isEmpty: f.req('isEmpty', bool),
    timesheet: f.opt('timesheet', readTimesheetShort),
  }),
)

/**
 * Also serves writeTicketSummary, so a key added here appears in both written forms.
 */
export function writeTicketShort(x: TicketShort): JsonObject {
  return {
    id: x.id,
    status: jobTicketStatusInfoCodec.write(x.status),
    isEmpty: x.isEmpty,
    timesheet: x.timesheet === null ? null : writeTimesheetShort(x.timesheet),
  }
}

/** A ticket as listed in a `Job`: a `TicketShort` with the job's order numbers. */
export interface TicketSummary extends TicketShort {
  readonly workOrderNumber: string | null
  readonly purchaseOrderNumber: string | null
}

/**
 * Lists the TicketShort keys again instead of calling readTicketShort, so a change to how one of
 * them is read has to be made in both readers.
 */
export const readTicketSummary = record(
  'TicketSummary',
  (f): TicketSummary => ({
    id: f.req('id', int),
    status: f.req('status', jobTicketStatusInfoCodec.read),
    isEmpty: f.req('isEmpty', bool),
    timesheet: f.opt('timesheet', readTimesheetShort),
    workOrderNumber: f.opt('workOrderNumber', string),
    purchaseOrderNumber: f.opt('purchaseOrderNumber', string),
  }),
)

/**
 * Takes the shared keys from writeTicketShort, then adds the two order numbers, which stay in the
 * object even when null.
 */
export function writeTicketSummary(x: TicketSummary): JsonObject {
  return {
    ...writeTicketShort(x),
    workOrderNumber: x.workOrderNumber,
    purchaseOrderNumber: x.purchaseOrderNumber,
  }
}

/**
 * The form of a job used in lists. Compared with Job it has short crew entries and related
 * timesheets, but no crew leader record, site contact, equipment, other trucks or notes object.
 */
export interface JobShortWithTimesheets {
  readonly id: number
  /** The id of the crew member who leads the crew. */
  readonly crewLeaderId: number | null
  readonly isJobRequireTicket: boolean
  readonly client: ClientShort
  /**
   * Without contacts; those come only with a Job.
   */
  readonly crew: readonly EmployeeShort[]
  readonly truck: TruckShort
  readonly yard: YardShort
  readonly yardStartDate: DateTime | null
  readonly siteStartDate: DateTime | null
  readonly location: Location
  readonly tickets: readonly TicketShort[]
  readonly isTodayJob: boolean
  readonly workDate: DateTime | null
  /** The timesheets this job is already linked to. */
  readonly relatedTimesheets: readonly TimesheetShort[]
}

/**
 * The lists must be present: a null relatedTimesheets fails the record rather than reading as
 * empty. The crew leader id and the three dates may be null or absent, and both cases give null.
 */
export const readJobShortWithTimesheets = record(
  'JobShortWithTimesheets',
  (f): JobShortWithTimesheets => ({
    id: f.req('id', int),
    crewLeaderId: f.opt('crewLeaderId', int),
    isJobRequireTicket: f.req('isJobRequireTicket', bool),
    client: f.req('client', readClientShort),
    crew: f.req('crew', list(readEmployeeShort)),
    truck: f.req('truck', readTruckShort),
    yard: f.req('yard', readYardShort),
    yardStartDate: f.opt('yardStartDate', dateTime),
    siteStartDate: f.opt('siteStartDate', dateTime),
    location: f.req('location', readLocation),
    tickets: f.req('tickets', list(readTicketShort)),
    isTodayJob: f.req('isTodayJob', bool),
    workDate: f.opt('workDate', dateTime),
    relatedTimesheets: f.req('relatedTimesheets', list(readTimesheetShort)),
  }),
)

/**
 * Nested records go through their own writers so that enum names turn back into codes and dates
 * into text; copying them directly would leave the in-memory forms in the JSON.
 */
export function writeJobShortWithTimesheets(x: JobShortWithTimesheets): JsonObject {
  return {
    id: x.id,
    crewLeaderId: x.crewLeaderId,
    isJobRequireTicket: x.isJobRequireTicket,
    client: writeClientShort(x.client),
    crew: x.crew.map(writeEmployeeShort),
    truck: writeTruckShort(x.truck),
    yard: writeYardShort(x.yard),
    yardStartDate: writeNullableDateTime(x.yardStartDate),
    siteStartDate: writeNullableDateTime(x.siteStartDate),
    location: writeLocation(x.location),
    tickets: x.tickets.map(writeTicketShort),
    isTodayJob: x.isTodayJob,
    workDate: writeNullableDateTime(x.workDate),
    relatedTimesheets: x.relatedTimesheets.map(writeTimesheetShort),
  }
}

/**
 * The detailed form of a job. It does not extend JobShortWithTimesheets, because crew and tickets
 * hold fuller records and relatedTimesheets is absent, so a change to a shared field must be made
 * in both types.
 */
export interface Job {
  readonly id: number
  /**
   * May be null although crewLeader below is required; the reader does not compare the two, so do
   * not assume that they agree.
   */
  readonly crewLeaderId: number | null
  readonly isJobRequireTicket: boolean
  readonly client: ClientShort
  readonly truck: TruckShort
  readonly yard: YardShort
  readonly yardStartDate: DateTime | null
  readonly siteStartDate: DateTime | null
  readonly location: Location
  readonly isTodayJob: boolean
  readonly workDate: DateTime | null
  readonly crew: readonly Employee[]
  readonly crewLeader: Employee
  /**
   * Required as an object, but its last name and email may be null, so check those before showing
   * them.
   */
  readonly siteContact: Contact
  readonly equipment: readonly EquipmentShort[]
  readonly jobTypeDisplayName: string
  readonly otherTrucks: readonly OtherTrucks[]
  readonly jobNotes: JobNotes
  /**
   * Each entry carries its own order numbers, either of which may be null.
   */
  readonly tickets: readonly TicketSummary[]
}

/**
 * Any failing nested value rejects the whole job, and the message gives its path, for example
 * 'Job.equipment[0].quantity'. Only the crew leader id and the three dates may be left out at this
 * level.
 */
export const readJob = record(
  'Job',
  (f): Job => ({
    id: f.req('id', int),
    crewLeaderId: f.opt('crewLeaderId', int),
    isJobRequireTicket: f.req('isJobRequireTicket', bool),
    client: f.req('client', readClientShort),
    truck: f.req('truck', readTruckShort),
    yard: f.req('yard', readYardShort),
    yardStartDate: f.opt('yardStartDate', dateTime),
    siteStartDate: f.opt('siteStartDate', dateTime),
    location: f.req('location', readLocation),
    isTodayJob: f.req('isTodayJob', bool),
    workDate: f.opt('workDate', dateTime),
    crew: f.req('crew', list(readEmployee)),
    crewLeader: f.req('crewLeader', readEmployee),
    siteContact: f.req('siteContact', readContact),
    equipment: f.req('equipment', list(readEquipmentShort)),
    jobTypeDisplayName: f.req('jobTypeDisplayName', string),
    otherTrucks: f.req('otherTrucks', list(readOtherTrucks)),
    jobNotes: f.req('jobNotes', readJobNotes),
    tickets: f.req('tickets', list(readTicketSummary)),
  }),
)

/**
 * Mirrors readJob key by key. The writers passed to map use just their first parameter, so the
 * index that map also supplies has no effect; keep that in mind before giving one of them a second
 * parameter.
 */
export function writeJob(x: Job): JsonObject {
  return {
    id: x.id,
    crewLeaderId: x.crewLeaderId,
    isJobRequireTicket: x.isJobRequireTicket,
    client: writeClientShort(x.client),
    truck: writeTruckShort(x.truck),
    yard: writeYardShort(x.yard),
    yardStartDate: writeNullableDateTime(x.yardStartDate),
    siteStartDate: writeNullableDateTime(x.siteStartDate),
    location: writeLocation(x.location),
    isTodayJob: x.isTodayJob,
    workDate: writeNullableDateTime(x.workDate),
    crew: x.crew.map(writeEmployee),
    crewLeader: writeEmployee(x.crewLeader),
    siteContact: writeContact(x.siteContact),
    equipment: x.equipment.map(writeEquipmentShort),
    jobTypeDisplayName: x.jobTypeDisplayName,
    otherTrucks: x.otherTrucks.map(writeOtherTrucks),
    jobNotes: writeJobNotes(x.jobNotes),
    tickets: x.tickets.map(writeTicketSummary),
  }
}

/**
 * Describes a stored document without its content; path, shareName and folderName are kept as
 * separate texts and none is derived from another here.
 */
export interface JobDocumentShort {
  readonly id: number
  readonly name: string
  readonly extension: string
  readonly contentType: string
  readonly path: string
  readonly shareName: string
  readonly folderName: string
  readonly uploadedOn: DateTime | null
}

/**
 * An absent upload date reads as null, but one that is present must be a real date: February 30
 * fails the record.
 */
export const readJobDocumentShort = record(
  'JobDocumentShort',
  (f): JobDocumentShort => ({
    id: f.req('id', int),
    name: f.req('name', string),
    extension: f.req('extension', string),
    contentType: f.req('contentType', string),
    path: f.req('path', string),
    shareName: f.req('shareName', string),
    folderName: f.req('folderName', string),
    uploadedOn: f.opt('uploadedOn', dateTime),
  }),
)

/**
 * The upload date is the one value converted here; the others are already plain JSON values and
 * are copied as they are.
 */
export function writeJobDocumentShort(x: JobDocumentShort): JsonObject {
  return {
    id: x.id,
    name: x.name,
    extension: x.extension,
    contentType: x.contentType,
    path: x.path,
    shareName: x.shareName,
    folderName: x.folderName,
    uploadedOn: writeNullableDateTime(x.uploadedOn),
  }
}
