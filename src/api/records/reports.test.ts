/*
 * Round-trip and failure tests for the report readers and writers, mostly tables whose rows give
 * the input and the expected output or error text. Two full records and one form answer serve as
 * fixtures, and most cases spread one of them with a few keys replaced, so a failing row points at
 * the changed key. The middle cases pin where reading is lenient: defaults for absent keys, date
 * offsets, truncated ids and unknown enum codes. The last table pins where it is strict, including
 * the path that the error message must name.
 */
import { describe, expect, it } from 'vitest'
import { type JsonObject, ReadFailure } from '../json'
import {
  readReport,
  readReportShort,
  readReportTemplateForm,
  readSaveReportDto,
  writeReport,
  writeReportShort,
  writeReportTemplateForm,
  writeSaveReportDto,
} from './reports'

const reportShort = {
  templateName: 'Daily Vac',
  timesheetId: 41,
  ticketId: 7,
  isBillOfLading: true,
  id: 90,
  displayName: 'Daily Vac - Truck 12',
  dateUpdated: '2025-03-07T14:05:00.000Z',
}

/**
 * The value is text even though the type is "float"; the failure table swaps in the number 3.5 to
 * show that it is rejected.
 */
const answer = { id: 'v1', name: 'Depth', value: '3.5', type: 'float', dynamicFormFieldId: 'f1' }

/**
 * Codes 4 and 2 read as "requiredPerShift" and "completeShift". The code table further down has no
 * row for template type 4, so the round trip of this fixture is what covers it.
 */
const template = {
  name: 'Daily Vac',
  equipmentTypeName: 'Hydrovac',
  equipmentTypeId: 3,
  reportTemplateType: 4,
  reportVerificationType: 2,
  form: { name: 'Daily Vac', fields: [] },
  clients: [{ clientId: 12, required: true }],
}

describe('report records', () => {
  // Typing the writer's parameter as never lets writers of different record types share one table.
  it.each<[string, (json: unknown) => unknown, (x: never) => JsonObject, JsonObject]>([
    ['ReportShort', readReportShort, writeReportShort, reportShort],
    [
      'ReportShort with nulls',
      readReportShort,
      writeReportShort,
      { ...reportShort, timesheetId: null, ticketId: null, isBillOfLading: false, displayName: null },
    ],
    ['Report', readReport, writeReport, { ...reportShort, reportDynamicFormValues: [answer] }],
    ['ReportTemplateForm', readReportTemplateForm, writeReportTemplateForm, template],
    [
      'ReportTemplateForm without equipment type',
      readReportTemplateForm,
      writeReportTemplateForm,
      { ...template, equipmentTypeName: null, equipmentTypeId: null, clients: [] },
    ],
    [
      'SaveReportDto of a new report',
      readSaveReportDto,
      writeSaveReportDto,
      {
        templateName: 'Daily Vac',
        timesheetId: 41,
        ticketId: 0,
        isBillOfLading: false,
        id: null,
        reportDynamicFormValues: [{ name: 'Depth', value: '3.5', dynamicFormFieldId: 'f1' }],
      },
    ],
    [
      'SaveReportDto of an existing report',
      readSaveReportDto,
      writeSaveReportDto,
      {
        templateName: 'Daily Vac',
        timesheetId: null,
        ticketId: null,
        isBillOfLading: false,
        id: 90,
        reportDynamicFormValues: [],
      },
    ],
  ])('%s reads and writes back every key', (_, read, write, json) => {
    // The reader's result is typed unknown here, so the cast is needed to pass it on. Nulls in the
    // input have to come back as nulls, not as dropped keys.
    expect(write(read(json) as never)).toEqual(json)
  })

  it('reads a list element without "isBillOfLading" or "displayName" as a plain report', () => {
    // Destructuring is used only to drop the two keys, so bare really lacks them instead of
    // holding them as undefined.
    const { isBillOfLading, displayName, ...bare } = reportShort
    expect(readReportShort(bare)).toMatchObject({ isBillOfLading: false, displayName: null })
    // An explicit null takes the same default as an absent key.
    expect(readReportShort({ ...bare, isBillOfLading: null }).isBillOfLading).toBe(false)
  })

  // An offset is converted to UTC, so 09:05 at -05:00 is written as 14:05Z. Text without an offset
  // stays non-UTC and is written without the Z, which keeps it from turning into a different
  // instant.
  it.each([
    ['2025-03-07T14:05:00.000Z', true, '2025-03-07T14:05:00.000Z'],
    ['2025-03-07T09:05:00-05:00', true, '2025-03-07T14:05:00.000Z'],
    ['2025-03-07T14:05:00', false, '2025-03-07T14:05:00.000'],
  ])('reads "dateUpdated" %s (UTC: %s) and writes %s', (text, isUtc, written) => {
    const report = readReportShort({ ...reportShort, dateUpdated: text })
    expect(report.dateUpdated.isUtc).toBe(isUtc)
    expect(writeReportShort(report).dateUpdated).toBe(written)
  })

  it('reads ids from real numbers, truncated', () => {
    // Truncation, not rounding: 90.9 becomes 90, where rounding would give 91.
    expect(readReportShort({ ...reportShort, id: 90.9, ticketId: 7.2 })).toMatchObject({
      id: 90,
      ticketId: 7,
    })
  })

  // Codes are matched by type as well as value, so the text "1" is unknown although the number 1
  // is known. No unlisted code fails the read.
  it.each([
    [1, 2, 'global', 'completeShift'],
    [2, 1, 'clientSpecific', 'ticket'],
    [3, 1, 'globalAndRequired', 'ticket'],
    [5, 1, 'optionalPerShift', 'ticket'],
    [6, 1, 'covid19PreEntry', 'ticket'],
    [9, 3, '$unknown', '$unknown'],
    [0, 0, '$unknown', '$unknown'],
    ['1', '2', '$unknown', '$unknown'],
  ])('template type %j and verification type %j read as %s and %s', (type, verification, member, vMember) => {
    const read = readReportTemplateForm({
      ...template,
      reportTemplateType: type,
      reportVerificationType: verification,
    })
    expect([read.reportTemplateType, read.reportVerificationType]).toEqual([member, vMember])
  })

  // The original code is not kept: 9 and 7 both come back as the same text, so a read followed by
  // a write does not restore an unknown type.
  it('writes unknown template and verification types as "$unknown"', () => {
    const written = writeReportTemplateForm(
      readReportTemplateForm({ ...template, reportTemplateType: 9, reportVerificationType: 7 }),
    )
    expect([written.reportTemplateType, written.reportVerificationType]).toEqual(['$unknown', '$unknown'])
  })

  // A key set to undefined is reported as missing, while null is reported as null. For lists the
  // path carries the index, so a bad second answer is named as reportDynamicFormValues[1].
  it.each<[string, (json: unknown) => unknown, unknown, string]>([
    ['a report without id', readReportShort, { ...reportShort, id: null }, 'ReportShort.id: is null'],
    [
      'a report without date',
      readReportShort,
      { ...reportShort, dateUpdated: undefined },
      'ReportShort.dateUpdated: is missing',
    ],
    [
      'a report with a bad date',
      readReportShort,
      { ...reportShort, dateUpdated: 'yesterday' },
      'ReportShort.dateUpdated: expected an ISO-8601 date-time',
    ],
    [
      'a report with a textual ticket id',
      readReportShort,
      { ...reportShort, ticketId: '7' },
      'ReportShort.ticketId: expected a number',
    ],
    ['a full report without values', readReport, reportShort, 'Report.reportDynamicFormValues: is missing'],
    [
      'a full report with a bad value',
      readReport,
      { ...reportShort, reportDynamicFormValues: [answer, { ...answer, value: 3.5 }] },
      'Report.reportDynamicFormValues[1].value: expected a string',
    ],
    [
      'a template without form',
      readReportTemplateForm,
      { ...template, form: null },
      'ReportTemplateForm.form: is null',
    ],
    [
      'a template without type',
      readReportTemplateForm,
      { ...template, reportTemplateType: undefined },
      'ReportTemplateForm.reportTemplateType: is missing',
    ],
    [
      'a template with a bad client',
      readReportTemplateForm,
      { ...template, clients: [{ clientId: 12 }] },
      'ReportTemplateForm.clients[0].required: is missing',
    ],
  ])('%s fails the read', (_, read, json, message) => {
    // The read runs twice because one assertion checks the error class and the other its text.
    expect(() => read(json)).toThrow(ReadFailure)
    expect(() => read(json)).toThrow(message)
  })
})
