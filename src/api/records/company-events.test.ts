/*
 * Checks that a company event survives reading and writing, with and without a date, and that bad
 * keys fail with their path.
 */
import { describe, expect, it } from 'vitest'
import { ReadFailure } from '../json'
import { readCompanyEvent, writeCompanyEvent } from './company-events'

const event = {
  id: 3,
  name: 'Safety Stand-Down',
  description: '',
  date: '2026-03-05T14:00:00.000Z',
  CompanyID: 1,
}

describe('CompanyEvent', () => {
  it.each([
    ['with a date', event],
    ['without a date', { ...event, date: null }],
  ])('%s reads and writes back every key', (_, json) => {
    // Equality holds because the sample date has three decimals, the form in which dates are
    // written; one ending in "14:00:00Z" would come back as "14:00:00.000Z".
    expect(writeCompanyEvent(readCompanyEvent(json))).toEqual(json)
  })

  it('reads the capitalised company key and integers from reals', () => {
    expect(readCompanyEvent({ ...event, id: 3.2, CompanyID: 1.9 })).toMatchObject({ id: 3, companyID: 1 })
  })

  it('reads a date without zone as local time', () => {
    const read = readCompanyEvent({ ...event, date: '2026-03-05T09:00:00' })
    // Without a zone the date is not UTC, and it is written back without a "Z", so the clock time
    // stays 09:00.
    expect(read.date?.isUtc).toBe(false)
    expect(writeCompanyEvent(read).date).toBe('2026-03-05T09:00:00.000')
  })

  // Key lookup is case-sensitive: `companyId` does not stand in for `CompanyID`.
  it.each([
    [{ id: 3, name: 'x', description: '', companyId: 1 }, 'CompanyEvent.CompanyID: is missing'],
    [{ ...event, description: null }, 'CompanyEvent.description: is null'],
    [{ ...event, date: 5 }, 'CompanyEvent.date: expected a string'],
  ])('%j fails with %s', (json, message) => {
    expect(() => readCompanyEvent(json)).toThrow(ReadFailure)
    expect(() => readCompanyEvent(json)).toThrow(message)
  })
})
