/*
 * Pins the texts in which a form's answers are stored, and how they are read back. Each group
 * takes one kind of answer and runs tables through its encode and read functions, with round trips
 * where both directions must agree. The tables also hold the texts that must be refused, since a
 * stored or typed answer can be anything.
 */
import { describe, expect, it } from 'vitest'
import {
  displayDateTime,
  encodeChoice,
  encodeDateTime,
  encodeNotes,
  encodePicture,
  encodePosition,
  encodeSwitch,
  readChoice,
  readDateTime,
  readPicture,
  readPosition,
  readSwitch,
} from './answer-encodings'

describe('switch', () => {
  // Only letter case is forgiven. Blanks are not trimmed, so " true" is off.
  it.each([
    ['true', true],
    ['TRUE', true],
    ['True', true],
    ['false', false],
    ['yes', false],
    [' true', false],
    ['', false],
    [null, false],
  ])('%j reads as %s', (text, on) => {
    expect(readSwitch(text)).toBe(on)
  })

  it('writes exactly "true" and "false"', () => {
    expect([encodeSwitch(true), encodeSwitch(false)]).toEqual(['true', 'false'])
  })
})

describe('position', () => {
  // The sum 0.1 + 0.2 needs all 17 digits to come back as the same double, and -0 would lose its
  // sign with a plain String().
  it.each([
    [43.6532, -79.3832, '43.6532, -79.3832'],
    [0.1 + 0.2, 10, '0.30000000000000004, 10'],
    [-0, 1e-7, '-0, 1e-7'],
    [90, -180, '90, -180'],
  ])('%d, %d is written %j and reads back to the same doubles', (latitude, longitude, text) => {
    expect(encodePosition(latitude, longitude)).toBe(text)
    const read = readPosition(text)
    // Object.is tells -0 from 0, which === does not. An unreadable text gives undefined on the
    // left and fails too.
    expect(Object.is(read?.latitude, latitude) && Object.is(read?.longitude, longitude)).toBe(true)
  })

  // Each half of the pattern excludes commas, so "1, 2, 3" does not match; a text without a comma
  // fails as well. The blank after the comma is optional when reading.
  it.each([
    ['12.5,-3', { latitude: 12.5, longitude: -3 }],
    ['near the yard', null],
    ['1, 2, 3', null],
    [null, null],
  ])('a typed text %j reads as %j', (text, position) => {
    expect(readPosition(text)).toEqual(position)
  })

  it('refuses a coordinate that is not a number', () => {
    // The number is checked before any text is built, so "NaN, 0" can never become an answer.
    expect(() => encodePosition(Number.NaN, 0)).toThrow(RangeError)
  })
})

describe('picture', () => {
  // The lengths cover each padding: one byte ends in "==", two in "=", three in none. The bytes
  // 0xfb and 0xff bring out "+" and "/", which the URL-safe alphabet replaces.
  it.each([
    [[], ''],
    [[0xff], '/w=='],
    [[0xfb, 0xff], '+/8='],
    [[1, 2, 3], 'AQID'],
  ])('%j is %j', (bytes, text) => {
    expect(encodePicture(Uint8Array.from(bytes))).toBe(text)
    // The empty picture does not make the round trip: readPicture gives null for an empty text,
    // not an empty array.
    if (text !== '') expect([...(readPicture(text) ?? [])]).toEqual(bytes)
  })

  it('writes a large picture on one line and reads it back', () => {
    // 31 is odd, so the sequence runs through all 256 byte values before it repeats. 70,001 is two
    // more than a multiple of three, so the text also ends in padding.
    const bytes = Uint8Array.from({ length: 70_001 }, (_, index) => (index * 31) % 256)
    const text = encodePicture(bytes)
    expect(text).toMatch(/^[A-Za-z0-9+/]+=*$/)
    expect(readPicture(text)).toEqual(bytes)
  })

  it('reads a stored picture that lost its padding', () => {
    // Three characters carry 18 bits: two whole bytes and two spare bits.
    expect([...(readPicture('AQI') ?? [])]).toEqual([1, 2])
  })

  // "AQIDA" leaves a single character over, whose 6 bits cannot make a byte; "-_8=" uses the
  // URL-safe alphabet.
  it.each(['not base64!', 'AQIDA', 'A===', '-_8=', 'AQ ID', '', null])('%j cannot be shown', (text) => {
    expect(readPicture(text)).toBeNull()
  })
})

describe('date-time', () => {
  it.each([
    [{ year: 2025, month: 3, day: 7, hour: 14, minute: 5 }, '2025-03-07T14:05:00.000'],
    [{ year: 2025, month: 12, day: 31, hour: 0, minute: 0 }, '2025-12-31T00:00:00.000'],
    // Skipped by the change to daylight-saving time in the test zone: kept as chosen.
    [{ year: 2025, month: 3, day: 9, hour: 2, minute: 30 }, '2025-03-09T02:30:00.000'],
  ])('%j is written %j', (fields, text) => {
    expect(encodeDateTime(fields)).toBe(text)
  })

  // A "Z" time is shown by its own fields, without conversion to local time. A date alone counts
  // as midnight, and 30 February is refused, not moved into March.
  it.each([
    ['2025-03-07T14:05:00.000', 'March 7, 2025 - 2:05PM'],
    ['2025-03-07T00:30:00', 'March 7, 2025 - 12:30AM'],
    ['2025-03-07T14:05:00Z', 'March 7, 2025 - 2:05PM'],
    ['2025-03-07', 'March 7, 2025 - 12:00AM'],
    ['2025-02-30T10:00:00', ''],
    ['yesterday', ''],
    ['', ''],
    [null, ''],
  ])('%j shows %j', (text, shown) => {
    expect(displayDateTime(text)).toBe(shown)
  })

  it('reads a text without an offset as local time and one with an offset as UTC', () => {
    expect(readDateTime('2025-03-07T14:05:00.000')?.isUtc).toBe(false)
    // 14:05 at an offset of +01:00 is 13:05 in UTC.
    expect(readDateTime('2025-03-07T14:05:00+01:00')?.toIso8601String()).toBe('2025-03-07T13:05:00.000Z')
  })
})

describe('choice and notes', () => {
  const options = [
    { id: '1', value: 'Other' },
    { id: '2', value: 'Spoils' },
  ]

  // The match is on the option's value, exactly: "other" differs in case and "2" is an id.
  it.each([
    ['Spoils', options[1]],
    ['other', null],
    ['2', null],
    [null, null],
  ])('the answer %j names %j', (answer, option) => {
    expect(readChoice(options, answer)).toEqual(option)
  })

  it('stores the value of an option, never its id, and reads nothing from a field without options', () => {
    expect(encodeChoice({ id: '7', value: 'Gravel' })).toBe('Gravel')
    expect(readChoice(null, 'Gravel')).toBeNull()
  })

  // Only the ends are trimmed; the line break inside stays.
  it.each([
    ['  two lines\nof notes \t', 'two lines\nof notes'],
    ['   ', ''],
  ])('notes %j are kept as %j', (text, stored) => {
    expect(encodeNotes(text)).toBe(stored)
  })
})
