/*
 * Checks that a contact needs only its first name and that absent keys are written as null.
 */
import { describe, expect, it } from 'vitest'
import { readContact, writeContact } from './contact'

describe('Contact', () => {
  it.each([
    [{ firstName: 'Dispatch' }, { firstName: 'Dispatch', lastName: null, email: null, phone: null }],
    [
      { firstName: 'Dana', lastName: 'Ruiz', email: null, phone: '3035550100' },
      { firstName: 'Dana', lastName: 'Ruiz', email: null, phone: '3035550100' },
    ],
  ])('%j reads and writes every key', (json, written) => {
    expect(writeContact(readContact(json))).toEqual(written)
  })

  // A phone number sent as a JSON number fails rather than being turned into text, although the
  // key is optional.
  it.each([
    [{ lastName: 'Ruiz' }, 'Contact.firstName: is missing'],
    [{ firstName: 'Dana', phone: 3035550100 }, 'Contact.phone: expected a string'],
  ])('%j fails with %s', (json, message) => {
    expect(() => readContact(json)).toThrow(message)
  })
})
