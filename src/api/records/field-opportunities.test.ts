/*
 * Checks the request and response records of a field opportunity: what survives a read followed by
 * a write, and which inputs are refused.
 */
import { describe, expect, it } from 'vitest'
import { ReadFailure } from '../json'
import {
  readCreateFieldOpportunityRequest,
  readCreateFieldOpportunityResponse,
  writeCreateFieldOpportunityRequest,
  writeCreateFieldOpportunityResponse,
} from './field-opportunities'

describe('field opportunity records', () => {
  // The spaces around the first description must survive, so neither direction may trim text. The
  // photo stays the same string throughout.
  it.each([
    [{ description: ' Leaking hydrant ', address: '12 Main St', photo: 'iVBORw0KGgo=' }],
    [{ description: 'Leaking hydrant', address: null, photo: null }],
  ])('%j reads and writes back every key', (json) => {
    expect(writeCreateFieldOpportunityRequest(readCreateFieldOpportunityRequest(json))).toEqual(json)
  })

  // Absent and null look the same after reading, and the writer emits both keys as null instead of
  // leaving them out.
  it('writes absent address and photo as null', () => {
    expect(
      writeCreateFieldOpportunityRequest(readCreateFieldOpportunityRequest({ description: 'd' })),
    ).toEqual({
      description: 'd',
      address: null,
      photo: null,
    })
  })

  it('reads the response message', () => {
    expect(
      writeCreateFieldOpportunityResponse(readCreateFieldOpportunityResponse({ message: 'Thanks' })),
    ).toEqual({ message: 'Thanks' })
  })

  // Being optional does not excuse a wrong type: a photo may be null, but an empty list fails. The
  // response message is required, so null fails there.
  it.each<[(json: unknown) => unknown, unknown, string]>([
    [
      readCreateFieldOpportunityRequest,
      { address: 'a' },
      'CreateFieldOpportunityRequest.description: is missing',
    ],
    [
      readCreateFieldOpportunityRequest,
      { description: 'd', photo: [] },
      'CreateFieldOpportunityRequest.photo: expected a string',
    ],
    [
      readCreateFieldOpportunityResponse,
      { message: null },
      'CreateFieldOpportunityResponse.message: is null',
    ],
  ])('%# %j fails with %s', (read, json, message) => {
    expect(() => read(json)).toThrow(ReadFailure)
    expect(() => read(json)).toThrow(message)
  })
})
