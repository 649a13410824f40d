/*
 * Exercises the equipment readers and writers in pairs, then the failures the readers must report.
 * The valid objects at the top serve the round trips, and some later cases spread them with one
 * key changed, so that key alone explains the result. Failure cases check the whole path in the
 * message, which shows that nested readers pass their position down.
 */
import { describe, expect, it } from 'vitest'
import { type JsonObject, ReadFailure } from '../json'
import {
  readEquipmentChecklistItem,
  readEquipmentElement,
  readSubmitChecklistRequest,
  readSubmitChecklistResponse,
  writeEquipmentChecklistItem,
  writeEquipmentElement,
  writeSubmitChecklistRequest,
  writeSubmitChecklistResponse,
} from './equipment'

const item = { id: 70, isLoadedToTruck: true, name: 'hose-50', count: 2, displayName: 'Hose 50 ft' }
const element = {
  jobId: 12,
  displayName: 'Acme Utilities',
  items: [item],
  location: { city: 'Denver', address: '1 Main St', crossStreet: null },
}
const checklist = { items: [{ jobEquipmentId: 70, jobId: 12, isSelected: false }] }

/**
 * The writers take different record types, so the shared column types their parameter as `never`,
 * which a function of any single parameter satisfies. The call then has to cast its argument to
 * `never` as well.
 */
type Case = [string, (json: unknown) => unknown, (x: never) => JsonObject, JsonObject]

describe('equipment records', () => {
  it.each<Case>([
    ['EquipmentElement', readEquipmentElement, writeEquipmentElement, element],
    ['SubmitChecklistRequest', readSubmitChecklistRequest, writeSubmitChecklistRequest, checklist],
    [
      'EquipmentChecklistItem',
      readEquipmentChecklistItem,
      writeEquipmentChecklistItem,
      { jobEquipmentId: 1, jobId: 2, isSelected: true },
    ],
    [
      'SubmitChecklistResponse',
      readSubmitChecklistResponse,
      writeSubmitChecklistResponse,
      { success: true, message: 'Checklist saved' },
    ],
  ])('%s reads and writes back every key', (_, read, write, json) => {
    expect(write(read(json) as never)).toEqual(json)
  })

  // Fractions are cut, not rounded: 3.99 becomes 3. An absent message comes back as an explicit
  // null key, so this record does not round-trip to its exact input.
  it('reads ints from any number and an absent message as null', () => {
    const read = readEquipmentElement({ ...element, jobId: 12.5, items: [{ ...item, count: 3.99 }] })
    expect([read.jobId, read.items[0]?.count]).toEqual([12, 3])
    expect(writeSubmitChecklistResponse(readSubmitChecklistResponse({ success: false }))).toEqual({
      success: false,
      message: null,
    })
  })

  // A key holding undefined counts as missing. The first item is valid, so the failure must name
  // index 1, under the outer record's name instead of "EquipmentItem".
  it.each<[string, (json: unknown) => unknown, unknown, string]>([
    [
      'EquipmentElement with an item without loaded flag',
      readEquipmentElement,
      { ...element, items: [item, { ...item, isLoadedToTruck: undefined }] },
      'EquipmentElement.items[1].isLoadedToTruck: is missing',
    ],
    [
      'EquipmentElement without location',
      readEquipmentElement,
      { ...element, location: null },
      'EquipmentElement.location: is null',
    ],
    [
      'SubmitChecklistRequest with a text job id',
      readSubmitChecklistRequest,
      { items: [{ jobEquipmentId: 70, jobId: '12', isSelected: true }] },
      'SubmitChecklistRequest.items[0].jobId: expected a number',
    ],
    [
      'SubmitChecklistResponse without success',
      readSubmitChecklistResponse,
      { message: 'x' },
      'SubmitChecklistResponse.success: is missing',
    ],
  ])('%s fails the record', (_, read, json, message) => {
    // Read twice because one assertion checks the error class and the other checks that the
    // message contains the expected text.
    expect(() => read(json)).toThrow(ReadFailure)
    expect(() => read(json)).toThrow(message)
  })
})
