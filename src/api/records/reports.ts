/*
 * Converts report records between server JSON and typed objects, with a reader and a writer for
 * each shape. A reader hands the fields to a callback that takes each key as required or optional:
 * a required key that is missing or null fails the read, an optional one becomes null. The short
 * report is the base of the full one, whose reader and writer extend those of the short form.
 * Saving uses a separate shape with its own nullability, and templates add enum codes, a nested
 * form and a client list.
 */
import type { DateTime } from '../../core/time/date-time'
import {
  bool,
  dateTime,
  enumByCode,
  type Fields,
  int,
  type JsonObject,
  list,
  record,
  string,
  writeDateTime,
} from '../json'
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

/**
 * The "$unknown" member stands in for codes that are not in the table, so a switch over this type
 * has to handle it.
 */
export type ReportTemplateType =
  | 'global'
  | 'clientSpecific'
  | 'globalAndRequired'
  | 'requiredPerShift'
  | 'optionalPerShift'
  | 'covid19PreEntry'
  | '$unknown'

/**
 * Known members are written as numbers but "$unknown" as text, hence the number | string code
 * type. The second argument is the member used for an unlisted code: 3 reads as
 * "globalAndRequired", 9 as "$unknown".
 */
export const reportTemplateTypeCodec = enumByCode<ReportTemplateType, number | string>(
  {
    global: 1,
    clientSpecific: 2,
    globalAndRequired: 3,
    requiredPerShift: 4,
    optionalPerShift: 5,
    covid19PreEntry: 6,
    $unknown: '$unknown',
  },
  '$unknown',
)

export type ReportVerificationType = 'ticket' | 'completeShift' | '$unknown'

/**
 * Has the same fallback as the template type, but its numbers are independent: 2 means
 * "completeShift" here and "clientSpecific" there.
 */
export const reportVerificationTypeCodec = enumByCode<ReportVerificationType, number | string>(
  { ticket: 1, completeShift: 2, $unknown: '$unknown' },
  '$unknown',
)

export interface ReportShort {
  readonly templateName: string
  readonly timesheetId: number | null
  readonly ticketId: number | null
  /**
   * Never null: an absent or null key is read as false.
   */
  readonly isBillOfLading: boolean
  readonly id: number
  /** Shown instead of the template name when present. */
  readonly displayName: string | null
  readonly dateUpdated: DateTime
}

/**
 * Takes the fields rather than raw JSON so that readReport can reuse it. Failures then carry the
 * name of the record being read, such as "Report.id" instead of "ReportShort.id".
 */
function readReportShortFields(f: Fields): ReportShort {
  return {
    templateName: f.req('templateName', string),
    timesheetId: f.opt('timesheetId', int),
    ticketId: f.opt('ticketId', int),
    isBillOfLading: f.opt('isBillOfLading', bool) ?? false,
    id: f.req('id', int),
    displayName: f.opt('displayName', string),
    dateUpdated: f.req('dateUpdated', dateTime),
  }
}

/**
 * The name passed here becomes the start of each failure path, as in "ReportShort.id: is null".
 */
export const readReportShort = record('ReportShort', readReportShortFields)

/**
 * Nulls are written as explicit nulls, so each key is present in the output. writeReport spreads
 * this result, so a key added here also appears in full reports.
 */
export function writeReportShort(x: ReportShort): JsonObject {
  return {
    templateName: x.templateName,
    timesheetId: x.timesheetId,
    ticketId: x.ticketId,
    isBillOfLading: x.isBillOfLading,
    id: x.id,
    displayName: x.displayName,
    dateUpdated: writeDateTime(x.dateUpdated),
  }
}

export interface Report extends ReportShort {
  readonly reportDynamicFormValues: readonly DynamicFormFieldValue[]
}

/**
 * The answers are required, so short report JSON fails here with "Report.reportDynamicFormValues:
 * is missing". An empty list is accepted.
 */
export const readReport = record(
  'Report',
  (f): Report => ({
    ...readReportShortFields(f),
    reportDynamicFormValues: f.req('reportDynamicFormValues', list(readDynamicFormFieldValue)),
  }),
)

export function writeReport(x: Report): JsonObject {
  return {
    ...writeReportShort(x),
    reportDynamicFormValues: x.reportDynamicFormValues.map(writeDynamicFormFieldValue),
  }
}

/** A report as saved: "id" null for a new report; "timesheetId" and "ticketId" only for a new one. */
export interface SaveReportDto {
  readonly templateName: string
  readonly timesheetId: number | null
  readonly ticketId: number | null
  /**
   * Required when read, unlike in ReportShort, where a missing key counts as false.
   */
  readonly isBillOfLading: boolean
  readonly id: number | null
  /**
   * Uses the save form of an answer, which has its own reader and writer; the two forms are not
   * interchangeable.
   */
  readonly reportDynamicFormValues: readonly DynamicFormFieldValueSave[]
}

/**
 * Does not check that the ids fit together: a null id with null timesheetId and ticketId reads
 * without failure.
 */
export const readSaveReportDto = record(
  'SaveReportDto',
  (f): SaveReportDto => ({
    templateName: f.req('templateName', string),
    timesheetId: f.opt('timesheetId', int),
    ticketId: f.opt('ticketId', int),
    isBillOfLading: f.req('isBillOfLading', bool),
    id: f.opt('id', int),
    reportDynamicFormValues: f.req('reportDynamicFormValues', list(readDynamicFormFieldValueSave)),
  }),
)

export function writeSaveReportDto(x: SaveReportDto): JsonObject {
  return {
    templateName: x.templateName,
    timesheetId: x.timesheetId,
    ticketId: x.ticketId,
    isBillOfLading: x.isBillOfLading,
    id: x.id,
    reportDynamicFormValues: x.reportDynamicFormValues.map(writeDynamicFormFieldValueSave),
  }
}

export interface ReportTemplateClient {
  readonly clientId: number
  readonly required: boolean
}

/**
 * Both keys are required, so one client without "required" fails the whole template, at a path
 * such as "ReportTemplateForm.clients[0].required".
 */
export const readReportTemplateClient = record(
  'ReportTemplateClient',
  (f): ReportTemplateClient => ({ clientId: f.req('clientId', int), required: f.req('required', bool) }),
)

export function writeReportTemplateClient(x: ReportTemplateClient): JsonObject {
  return { clientId: x.clientId, required: x.required }
}

export interface ReportTemplateForm {
  /** Unique within a job's templates; reports refer to their template by it. */
  readonly name: string
  /**
   * The name and id are read independently, so one can be null while the other is set.
   */
  readonly equipmentTypeName: string | null
  readonly equipmentTypeId: number | null
  readonly reportTemplateType: ReportTemplateType
  readonly reportVerificationType: ReportVerificationType
  readonly form: DynamicForm
  readonly clients: readonly ReportTemplateClient[]
}

/**
 * Enum keys must be present even though their codes may be unknown: a missing type fails the read,
 * while an unlisted code becomes "$unknown".
 */
export const readReportTemplateForm = record(
  'ReportTemplateForm',
  (f): ReportTemplateForm => ({
    name: f.req('name', string),
    equipmentTypeName: f.opt('equipmentTypeName', string),
    equipmentTypeId: f.opt('equipmentTypeId', int),
    reportTemplateType: f.req('reportTemplateType', reportTemplateTypeCodec.read),
    reportVerificationType: f.req('reportVerificationType', reportVerificationTypeCodec.read),
    form: f.req('form', readDynamicForm),
    clients: f.req('clients', list(readReportTemplateClient)),
  }),
)

/**
 * A type read as "$unknown" is written as that text, not as the number that was received.
 */
export function writeReportTemplateForm(x: ReportTemplateForm): JsonObject {
  return {
    name: x.name,
    equipmentTypeName: x.equipmentTypeName,
    equipmentTypeId: x.equipmentTypeId,
    reportTemplateType: reportTemplateTypeCodec.write(x.reportTemplateType),
    reportVerificationType: reportVerificationTypeCodec.write(x.reportVerificationType),
    form: writeDynamicForm(x.form),
    clients: x.clients.map(writeReportTemplateClient),
  }
}
