/*
 * Reads and writes a company event, mapping the wire key `CompanyID` to `companyID` and its text
 * date to a DateTime.
 */
import type { DateTime } from '../../core/time/date-time'
import { dateTime, int, type JsonObject, record, string, writeDateTime } from '../json'

export interface CompanyEvent {
  readonly id: number
  readonly name: string
  /** May be empty. */
  readonly description: string
  /**
   * Null when absent or null on the wire; a text that is no date-time fails the whole event.
   */
  readonly date: DateTime | null
  /** On the wire as "CompanyID". */
  readonly companyID: number
}

export const readCompanyEvent = record(
  'CompanyEvent',
  (f): CompanyEvent => ({
    id: f.req('id', int),
    name: f.req('name', string),
    description: f.req('description', string),
    date: f.opt('date', dateTime),
    companyID: f.req('CompanyID', int),
  }),
)

/**
 * Keys carry their wire spelling, and a missing date is written as null rather than left out.
 */
export function writeCompanyEvent(x: CompanyEvent): JsonObject {
  return {
    id: x.id,
    name: x.name,
    description: x.description,
    date: x.date === null ? null : writeDateTime(x.date),
    CompanyID: x.companyID,
  }
}
