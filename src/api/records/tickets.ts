/*
 * Turns the JSON of tickets, form offers and ticket requests into typed readonly records and back.
 * A reader names its record and pulls the fields through `f`: `req` fails on an absent or null
 * key, `opt` gives null for both. Readers nest, so `readTicket` runs `readTicketOptions`, which
 * runs the reader for each answer, and a failure anywhere inside fails the whole read. Writers
 * mirror this with plain objects and write null keys out. Numeric codes become named members
 * through codecs, and no state is shared between calls.
 */
import { bool, enumByCode, int, type JsonObject, list, num, record, string } from '../json'
import {
  type DynamicForm,
  type DynamicFormFieldValue,
  type DynamicFormFieldValueSave,
  readDynamicForm,
  readDynamicFormFieldValue,
  readDynamicFormFieldValueSave,
  writeDynamicForm,
  writeDynamicFormFieldValue,
  writeDynamicFormFieldValueSave,
} from './dynamic-forms'
import { type JobTicketStatusInfo, jobTicketStatusInfoCodec } from './jobs'
import { readTimesheetShort, type TimesheetShort, writeTimesheetShort } from './timesheets'

/**
 * The member '$unknown' stands for any code outside the table below, so a record with an
 * unfamiliar type can still be read.
 */
export type TicketTypeInfo =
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
  | 'excavator'
  | 'superSack'
  | 'subContractor'
  | 'rental'
  | 'hosePickup'
  | 'haulage'
  | 'landApplication'
  | 'materialSales'
  | 'cleanOut'
  | '$unknown'

/**
 * Maps members to codes for writing and codes to members for reading, with '$unknown' as the
 * fallback: 12 reads as 'norrick' and writes as 12, while 14 or 24 reads as '$unknown'. That
 * member's code is a text, hence `number | string`. A new type needs an entry here as well as in
 * the union, or its code keeps reading as unknown.
 */
export const ticketTypeInfoCodec = enumByCode<TicketTypeInfo, number | string>(
  {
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
    // 14 is not a member
    excavator: 15,
    superSack: 16,
    subContractor: 17,
    rental: 18,
    hosePickup: 19,
    haulage: 20,
    landApplication: 21,
    materialSales: 22,
    cleanOut: 23,
    $unknown: '$unknown',
  },
  '$unknown',
)

/** The type's code in decimal ("12"); "TicketTypeInfo.$unknown" for an unknown type. */
export function ticketTypeInfoText(type: TicketTypeInfo): string {
  // The unknown member is handled first because the codec would give the bare "$unknown", without
  // the type's name in front.
  return type === '$unknown' ? 'TicketTypeInfo.$unknown' : String(ticketTypeInfoCodec.write(type))
}

/** The form part of a ticket as stored. */
export interface TicketOptions {
  /** The notes for the customer. */
  readonly description: string
  /**
   * May have a fraction: 2.5 is read and written as 2.5, unlike the hours in `SaveTicketOptions`.
   */
  readonly hours: number
  /** The name of the chosen form; "" when none is chosen. */
  readonly serviceType: string
  readonly ticketDynamicFormValues: readonly DynamicFormFieldValue[]
}

/**
 * Nothing is optional here. Inside a ticket, errors carry the outer path, such as
 * "Ticket.ticketOptions.hours", and not this record's name.
 */
export const readTicketOptions = record(
  'TicketOptions',
  (f): TicketOptions => ({
    description: f.req('description', string),
    hours: f.req('hours', num),
    serviceType: f.req('serviceType', string),
    ticketDynamicFormValues: f.req('ticketDynamicFormValues', list(readDynamicFormFieldValue)),
  }),
)

export function writeTicketOptions(x: TicketOptions): JsonObject {
  return {
    description: x.description,
    hours: x.hours,
    serviceType: x.serviceType,
    ticketDynamicFormValues: x.ticketDynamicFormValues.map(writeDynamicFormFieldValue),
  }
}

/**
 * Null in a field means that the key was null or absent; the two can't be told apart after
 * reading.
 */
export interface Ticket {
  readonly id: number
  /**
   * An unlisted code is not preserved: status 9 reads as '$unknown' and is written as that text,
   * not as 9.
   */
  readonly status: JobTicketStatusInfo
  readonly isEmpty: boolean
  /**
   * Null is accepted, but a timesheet that is present must be complete: one without an id fails
   * the whole ticket.
   */
  readonly timesheet: TimesheetShort | null
  readonly workOrderNumber: string | null
  readonly purchaseOrderNumber: string | null
  /** The crew's internal accounting notes. */
  readonly accountingNotes: string | null
  /**
   * Not nullable, even for a ticket with no answers, which has an empty list inside.
   */
  readonly ticketOptions: TicketOptions
  /** Proposed recipients, separated by commas. */
  readonly ticketEmail: string | null
  readonly sendTicketToClient: boolean | null
  /**
   * Checked only for being a string; the content is not decoded here.
   */
  readonly customerSignature: string | null
  readonly crewLeaderSignature: string | null
}

/**
 * `int` drops a fraction, so an id of 31.9 becomes 31. `opt` forgives only null and absence: a
 * number as `customerSignature` still fails the read.
 */
export const readTicket = record(
  'Ticket',
  (f): Ticket => ({
    id: f.req('id', int),
    status: f.req('status', jobTicketStatusInfoCodec.read),
    isEmpty: f.req('isEmpty', bool),
    timesheet: f.opt('timesheet', readTimesheetShort),
    workOrderNumber: f.opt('workOrderNumber', string),
    purchaseOrderNumber: f.opt('purchaseOrderNumber', string),
    accountingNotes: f.opt('accountingNotes', string),
    ticketOptions: f.req('ticketOptions', readTicketOptions),
    ticketEmail: f.opt('ticketEmail', string),
    sendTicketToClient: f.opt('sendTicketToClient', bool),
    customerSignature: f.opt('customerSignature', string),
    crewLeaderSignature: f.opt('crewLeaderSignature', string),
  }),
)

/**
 * Goes through the status codec, so a known member becomes its number again. The timesheet needs a
 * null check of its own because its writer takes a record, while the other nullable fields are
 * copied as they are.
 */
export function writeTicket(x: Ticket): JsonObject {
  return {
    id: x.id,
    status: jobTicketStatusInfoCodec.write(x.status),
    isEmpty: x.isEmpty,
    timesheet: x.timesheet === null ? null : writeTimesheetShort(x.timesheet),
    workOrderNumber: x.workOrderNumber,
    purchaseOrderNumber: x.purchaseOrderNumber,
    accountingNotes: x.accountingNotes,
    ticketOptions: writeTicketOptions(x.ticketOptions),
    ticketEmail: x.ticketEmail,
    sendTicketToClient: x.sendTicketToClient,
    customerSignature: x.customerSignature,
    crewLeaderSignature: x.crewLeaderSignature,
  }
}

/** One form offered for a ticket, under its ticket type. */
export interface TicketDynamicForm {
  readonly ticketType: TicketTypeInfo
  /** Shown as the type's name and stored as the ticket's "serviceType". */
  readonly name: string
  readonly form: DynamicForm
}

/**
 * An unlisted type doesn't reject the offer: code 14 gives '$unknown' with name and form intact. A
 * missing form does.
 */
export const readTicketDynamicForm = record(
  'TicketDynamicForm',
  (f): TicketDynamicForm => ({
    ticketType: f.req('ticketType', ticketTypeInfoCodec.read),
    name: f.req('name', string),
    form: f.req('form', readDynamicForm),
  }),
)

export function writeTicketDynamicForm(x: TicketDynamicForm): JsonObject {
  return { ticketType: ticketTypeInfoCodec.write(x.ticketType), name: x.name, form: writeDynamicForm(x.form) }
}

/**
 * The counterpart of `TicketOptions` for sending. The list has another key, and its elements are
 * the save variant of an answer, for which a null value fails the read.
 */
export interface SaveTicketOptions {
  readonly serviceType: string
  readonly description: string
  /** Sent as an integer; the editor always sends 0. */
  readonly hours: number
  readonly dynamicFormFieldValues: readonly DynamicFormFieldValueSave[]
}

export const readSaveTicketOptions = record(
  'SaveTicketOptions',
  (f): SaveTicketOptions => ({
    serviceType: f.req('serviceType', string),
    description: f.req('description', string),
    hours: f.req('hours', int),
    dynamicFormFieldValues: f.req('dynamicFormFieldValues', list(readDynamicFormFieldValueSave)),
  }),
)

/**
 * `Math.trunc` cuts towards zero, so 2.5 is written as 2. Adding 0 turns a negative zero into
 * plain 0: -0.5 truncates to -0, and -0 + 0 is 0. The keys keep this order, which a test checks.
 */
export function writeSaveTicketOptions(x: SaveTicketOptions): JsonObject {
  return {
    serviceType: x.serviceType,
    description: x.description,
    hours: Math.trunc(x.hours) + 0,
    dynamicFormFieldValues: x.dynamicFormFieldValues.map(writeDynamicFormFieldValueSave),
  }
}

export interface SaveTicketRequest {
  /**
   * Must be a string, with "" for no notes, whereas a stored ticket may have null here.
   */
  readonly accountingNotes: string
  readonly ticketOptions: SaveTicketOptions
}

export const readSaveTicketRequest = record(
  'SaveTicketRequest',
  (f): SaveTicketRequest => ({
    accountingNotes: f.req('accountingNotes', string),
    ticketOptions: f.req('ticketOptions', readSaveTicketOptions),
  }),
)

export function writeSaveTicketRequest(x: SaveTicketRequest): JsonObject {
  return { accountingNotes: x.accountingNotes, ticketOptions: writeSaveTicketOptions(x.ticketOptions) }
}

/** Changes the order numbers; the one that is not changed is sent as null. */
export interface UpdateTicketRequest {
  readonly purchaseOrderNumber: string | null
  readonly workOrderNumber: string | null
}

/**
 * Both keys may be absent, so an empty object reads as two nulls.
 */
export const readUpdateTicketRequest = record(
  'UpdateTicketRequest',
  (f): UpdateTicketRequest => ({
    purchaseOrderNumber: f.opt('purchaseOrderNumber', string),
    workOrderNumber: f.opt('workOrderNumber', string),
  }),
)

/**
 * Writes both keys even when one is null: changing only the work order to 'WO-1' gives a null
 * `purchaseOrderNumber` beside it.
 */
export function writeUpdateTicketRequest(x: UpdateTicketRequest): JsonObject {
  return { purchaseOrderNumber: x.purchaseOrderNumber, workOrderNumber: x.workOrderNumber }
}

/**
 * The two signatures express absence differently: the customer's may be null, the crew leader's
 * must be a string.
 */
export interface SubmitTicketRequestBody {
  readonly additionalEmails: readonly string[]
  readonly sendEmail: boolean
  /** "" when there is none. */
  readonly crewLeaderSignature: string
  readonly customerSignature: string | null
}

/**
 * A bad address is reported with its position, as in "additionalEmails[1]", and fails the whole
 * body. An empty list is accepted.
 */
export const readSubmitTicketRequestBody = record(
  'SubmitTicketRequestBody',
  (f): SubmitTicketRequestBody => ({
    additionalEmails: f.req('additionalEmails', list(string)),
    sendEmail: f.req('sendEmail', bool),
    crewLeaderSignature: f.req('crewLeaderSignature', string),
    customerSignature: f.opt('customerSignature', string),
  }),
)

/**
 * Spreading the addresses makes a new array, so a later change to the JSON's list can't reach the
 * record.
 */
export function writeSubmitTicketRequestBody(x: SubmitTicketRequestBody): JsonObject {
  return {
    additionalEmails: [...x.additionalEmails],
    sendEmail: x.sendEmail,
    crewLeaderSignature: x.crewLeaderSignature,
    customerSignature: x.customerSignature,
  }
}

export interface EnsureTicketRequest {
  readonly jobId: number
  readonly timesheetId: number
}

/**
 * Both ids are required; a request with only a `jobId` fails on the missing `timesheetId`.
 */
export const readEnsureTicketRequest = record(
  'EnsureTicketRequest',
  (f): EnsureTicketRequest => ({ jobId: f.req('jobId', int), timesheetId: f.req('timesheetId', int) }),
)

export function writeEnsureTicketRequest(x: EnsureTicketRequest): JsonObject {
  return { jobId: x.jobId, timesheetId: x.timesheetId }
}
