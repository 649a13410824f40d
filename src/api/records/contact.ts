/*
 * Reads and writes a contact whose first name alone is required.
 */
import { type JsonObject, record, string } from '../json'

export interface Contact {
  readonly firstName: string
  readonly lastName: string | null
  readonly email: string | null
  readonly phone: string | null
}

/**
 * An optional key may be absent or null, but a value of another type still fails the contact.
 */
export const readContact = record(
  'Contact',
  (f): Contact => ({
    firstName: f.req('firstName', string),
    lastName: f.opt('lastName', string),
    email: f.opt('email', string),
    phone: f.opt('phone', string),
  }),
)

export function writeContact(x: Contact): JsonObject {
  return { firstName: x.firstName, lastName: x.lastName, email: x.email, phone: x.phone }
}
