/*
 * Converts equipment records and checklist messages between untyped JSON and typed objects. Each
 * reader checks an object key by key and throws a ReadFailure at the first bad value, so a partly
 * read record is never returned. Larger records reuse the smaller readers and writers for their
 * lists, and location handling is borrowed from the jobs module. A key added to an interface has
 * to be added to its reader and its writer too.
 */
import { bool, int, type JsonObject, list, record, string } from '../json'
import { type Location, readLocation, writeLocation } from './jobs'

export interface EquipmentItem {
  readonly id: number
  readonly isLoadedToTruck: boolean
  readonly name: string
  /**
   * Read with `int`, so a fraction is truncated toward zero: 2.9 gives 2.
   */
  readonly count: number
  readonly displayName: string
}

export const readEquipmentItem = record(
  'EquipmentItem',
  (f): EquipmentItem => ({
    id: f.req('id', int),
    isLoadedToTruck: f.req('isLoadedToTruck', bool),
    name: f.req('name', string),
    count: f.req('count', int),
    displayName: f.req('displayName', string),
  }),
)

export function writeEquipmentItem(x: EquipmentItem): JsonObject {
  return {
    id: x.id,
    isLoadedToTruck: x.isLoadedToTruck,
    name: x.name,
    count: x.count,
    displayName: x.displayName,
  }
}

/** One job's equipment. */
export interface EquipmentElement {
  readonly jobId: number
  readonly displayName: string
  readonly items: readonly EquipmentItem[]
  readonly location: Location
}

/**
 * One unreadable item fails the whole element, since `list` does not skip entries. An empty list
 * is accepted, but a null or absent one is not.
 */
export const readEquipmentElement = record(
  'EquipmentElement',
  (f): EquipmentElement => ({
    jobId: f.req('jobId', int),
    displayName: f.req('displayName', string),
    items: f.req('items', list(readEquipmentItem)),
    location: f.req('location', readLocation),
  }),
)

/**
 * `map` also passes the index and the array to the item writer, so giving that writer an optional
 * second parameter would make it receive the index.
 */
export function writeEquipmentElement(x: EquipmentElement): JsonObject {
  return {
    jobId: x.jobId,
    displayName: x.displayName,
    items: x.items.map(writeEquipmentItem),
    location: writeLocation(x.location),
  }
}

export interface EquipmentChecklistItem {
  readonly jobEquipmentId: number
  readonly jobId: number
  readonly isSelected: boolean
}

export const readEquipmentChecklistItem = record(
  'EquipmentChecklistItem',
  (f): EquipmentChecklistItem => ({
    jobEquipmentId: f.req('jobEquipmentId', int),
    jobId: f.req('jobId', int),
    isSelected: f.req('isSelected', bool),
  }),
)

export function writeEquipmentChecklistItem(x: EquipmentChecklistItem): JsonObject {
  return { jobEquipmentId: x.jobEquipmentId, jobId: x.jobId, isSelected: x.isSelected }
}

export interface SubmitChecklistRequest {
  readonly items: readonly EquipmentChecklistItem[]
}

export const readSubmitChecklistRequest = record(
  'SubmitChecklistRequest',
  (f): SubmitChecklistRequest => ({ items: f.req('items', list(readEquipmentChecklistItem)) }),
)

export function writeSubmitChecklistRequest(x: SubmitChecklistRequest): JsonObject {
  return { items: x.items.map(writeEquipmentChecklistItem) }
}

export interface SubmitChecklistResponse {
  readonly success: boolean
  readonly message: string | null
}

/**
 * Only the message may be absent or null; a missing success flag throws and is not taken as false.
 */
export const readSubmitChecklistResponse = record(
  'SubmitChecklistResponse',
  (f): SubmitChecklistResponse => ({ success: f.req('success', bool), message: f.opt('message', string) }),
)

export function writeSubmitChecklistResponse(x: SubmitChecklistResponse): JsonObject {
  return { success: x.success, message: x.message }
}
