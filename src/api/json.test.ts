/*
 * Checks the JSON readers from both sides: the value each returns and the exact text of the
 * ReadFailure it throws. The value readers get the path 'X.k' directly, while the record cases
 * start from the record's name and let keys and list indexes extend it. Failing cases pass through
 * one helper that turns the throw into a message to compare.
 */
import { describe, expect, it } from 'vitest'
import { bool, dateTime, enumByCode, int, list, num, type Reader, ReadFailure, record, string } from './json'

/**
 * The last throw stands outside the `try`, so a read that succeeds fails the test instead of being
 * caught here and taken for a failed read.
 */
function failureMessage(read: () => unknown): string {
  try {
    read()
  } catch (error) {
    expect(error).toBeInstanceOf(ReadFailure)
    return (error as ReadFailure).message
  }
  throw new Error('expected the read to fail')
}

describe('value readers', () => {
  it.each<[string, Reader<unknown>, unknown, unknown]>([
    ['int truncates a positive number', int, 3.9, 3],
    ['int truncates toward zero', int, -3.9, -3],
    ['int of -0.5 is plain zero', int, -0.5, 0],
    ['int keeps an integer', int, 42, 42],
    ['string', string, '', ''],
    ['bool', bool, false, false],
  ])('%s', (_, reader, json, expected) => {
    // `toBe` compares with Object.is, which tells 0 from -0: Math.trunc(-0.5) is -0, and only the
    // `+ 0` in `int` makes that case pass.
    expect(reader(json, 'X.k')).toBe(expected)
  })

  it.each<[string, Reader<unknown>, unknown, string]>([
    ['int from a numeric text', int, '3', 'X.k: expected a number'],
    ['int from 1e400 (Infinity once parsed)', int, JSON.parse('1e400'), 'X.k: expected a finite number'],
    ['num from -1e400', num, JSON.parse('-1e400'), 'X.k: expected a finite number'],
    ['string from a number', string, 3, 'X.k: expected a string'],
    ['bool from a text', bool, 'true', 'X.k: expected a boolean'],
    ['list from an object', list(int), {}, 'X.k: expected a list'],
    ['list element', list(int), [1, 'two'], 'X.k[1]: expected a number'],
    ['date-time from junk', dateTime, 'yesterday', 'X.k: expected an ISO-8601 date-time'],
    ['date-time from a number', dateTime, 1700000000, 'X.k: expected a string'],
  ])('%s fails', (_, reader, json, message) => {
    expect(failureMessage(() => reader(json, 'X.k'))).toBe(message)
  })

  it('reads an ISO-8601 date-time with its zone kept', () => {
    expect(dateTime('2025-03-07T08:30:00Z', 'X.k').toIso8601String()).toBe('2025-03-07T08:30:00.000Z')
    expect(dateTime('2025-03-07T08:30:00', 'X.k').toIso8601String()).toBe('2025-03-07T08:30:00.000')
  })
})

describe('enumByCode', () => {
  type Level = 'low' | 'high' | 'alsoLow' | '$unknown'
  // `low` and `alsoLow` share code 1, so reading 1 gives `low`, the first declared, while both
  // write 1.
  const level = enumByCode<Level, number>({ low: 1, high: 2, alsoLow: 1, $unknown: -1 }, '$unknown')

  it.each<[unknown, Level]>([
    [2, 'high'],
    [1, 'low'],
    [7, '$unknown'],
    ['2', '$unknown'],
  ])('%j reads as %s', (code, member) => {
    // Codes match by strict equality: the text '2' is not the number 2 and falls to '$unknown'
    // without failing.
    expect(level.read(code, 'X.level')).toBe(member)
  })

  it('writes the member code, $unknown included', () => {
    expect([level.write('alsoLow'), level.write('$unknown')]).toEqual([1, -1])
  })
})

describe('record', () => {
  // Used inside `readOuter`, this reader is handed the path of its place, which replaces its own
  // name: failures say "Outer.items[1].name", not "Inner.name".
  const readInner = record('Inner', (f) => ({ name: f.req('name', string) }))
  const readOuter = record('Outer', (f) => ({
    id: f.req('id', int),
    note: f.opt('note', string),
    inner: f.opt('inner', readInner),
    items: f.opt('items', list(readInner)),
  }))

  it('reads optional keys absent or null as null', () => {
    // `toEqual` ignores undefined keys but tells null from undefined, so an optional key read as
    // undefined would fail here.
    expect(readOuter({ id: 1 })).toEqual({ id: 1, note: null, inner: null, items: null })
    expect(readOuter({ id: 1, note: null, inner: null, items: null })).toEqual({
      id: 1,
      note: null,
      inner: null,
      items: null,
    })
  })

  it.each([
    [null, 'Outer: expected an object'],
    [[{ id: 1 }], 'Outer: expected an object'],
    [{}, 'Outer.id: is missing'],
    [{ id: null }, 'Outer.id: is null'],
    [{ id: 1, note: 5 }, 'Outer.note: expected a string'],
    [{ id: 1, inner: {} }, 'Outer.inner.name: is missing'],
    [{ id: 1, items: [{ name: 'a' }, { name: 2 }] }, 'Outer.items[1].name: expected a string'],
  ])('%j fails with %s', (json, message) => {
    expect(failureMessage(() => readOuter(json))).toBe(message)
  })
})
