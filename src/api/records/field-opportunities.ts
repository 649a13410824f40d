/*
 * Converts the request and answer for creating a field opportunity between typed records and JSON.
 * Readers check the type of each key, and writers return a plain object with the same keys.
 */
import { type JsonObject, record, string } from '../json'

export interface CreateFieldOpportunityRequest {
  readonly description: string
  readonly address: string | null
  /** The photo file's bytes in standard Base64 without line breaks. */
  readonly photo: string | null
}

export const readCreateFieldOpportunityRequest = record(
  'CreateFieldOpportunityRequest',
  (f): CreateFieldOpportunityRequest => ({
    description: f.req('description', string),
    address: f.opt('address', string),
    photo: f.opt('photo', string),
  }),
)

export function writeCreateFieldOpportunityRequest(x: CreateFieldOpportunityRequest): JsonObject {
  // A missing address or photo is sent as a null key, not left out; the reader takes either form
  // and gives null.
  return { description: x.description, address: x.address, photo: x.photo }
}

export interface CreateFieldOpportunityResponse {
  /** Shown to the user as the confirmation. */
  readonly message: string
}

export const readCreateFieldOpportunityResponse = record(
  'CreateFieldOpportunityResponse',
  (f): CreateFieldOpportunityResponse => ({ message: f.req('message', string) }),
)

export function writeCreateFieldOpportunityResponse(x: CreateFieldOpportunityResponse): JsonObject {
  return { message: x.message }
}
