import type { DynamicFormFieldOption } from '../../api/records/dynamic-forms'
import { DateTime } from '../../core/time/date-time'
import { formatDate } from '../../core/time/format'
import { decodeBase64, encodeBase64 } from '../../platform/base64'

export function encodeSwitch(on: boolean): 'true' | 'false' {
  return on ? 'true' : 'false'
}

/** On only for "true" in any letter case; anything else, and no answer, is off. */
export function readSwitch(text: string | null | undefined): boolean {
  return text?.toLowerCase() === 'true'
}

// String() already gives the shortest text that reads back to the same double, except for -0.
function shortestNumberText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not a coordinate: ${value}`)
  return Object.is(value, -0) ? '-0' : String(value)
}

/** "43.6532, -79.3832": latitude, a comma and a blank, longitude. */
export function encodePosition(latitude: number, longitude: number): string {
  return `${shortestNumberText(latitude)}, ${shortestNumberText(longitude)}`
}

const positionPattern = /^\s*([^,\s]+)\s*,\s*([^,\s]+)\s*$/

/** The coordinates of a position text, or null for a typed text that is not two numbers. */
export function readPosition(text: string | null): { latitude: number; longitude: number } | null {
  const match = text === null ? null : positionPattern.exec(text)
  if (!match) return null
  const latitude = Number(match[1])
  const longitude = Number(match[2])
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null
}

/** Standard Base64 with padding and without line breaks. */
export const encodePicture: (bytes: Uint8Array) => string = encodeBase64

/** The bytes of a stored picture, or null when the text is not Base64 (or holds nothing). */
export function readPicture(text: string | null): Uint8Array | null {
  return text === null || text === '' ? null : decodeBase64(text)
}

export interface LocalDateTimeFields {
  readonly year: number
  readonly month: number
  readonly day: number
  readonly hour: number
  readonly minute: number
}

const pad = (value: number, width: number) => String(value).padStart(width, '0')

/**
 * "2025-03-07T14:05:00.000": the wall-clock date and time as chosen, without an offset. Written from
 * the fields, not from an instant, so a time that a daylight-saving change skips is kept as chosen.
 */
export function encodeDateTime({ year, month, day, hour, minute }: LocalDateTimeFields): string {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}T${pad(hour, 2)}:${pad(minute, 2)}:00.000`
}

/** A stored date-time, or null when there is none or it cannot be read. */
export function readDateTime(text: string | null): DateTime | null {
  return DateTime.tryParse(text)
}

/** "March 7, 2025 - 2:05PM"; the empty text for an answer that cannot be read. */
export function displayDateTime(text: string | null): string {
  const value = readDateTime(text)
  return value === null ? '' : formatDate(value, 'MMMM d, yyyy - h:mma')
}

/** The option a choice answer names, or null when it names none (the list then shows its placeholder). */
export function readChoice(
  options: readonly DynamicFormFieldOption[] | null,
  answer: string | null,
): DynamicFormFieldOption | null {
  return options?.find((option) => option.value === answer) ?? null
}

export function encodeChoice(option: DynamicFormFieldOption): string {
  return option.value
}

export function encodeNotes(text: string): string {
  return text.trim()
}
