/*
 * Checks how DateTime parses, writes, splits and moves an instant that is held to the microsecond
 * together with a flag for UTC or local reading. Expected instants come from the platform's own
 * Date.parse, so the parser is not checked against itself. Rows with local values depend on the
 * Denver offsets and fail in another zone. The replaceable clock is the one piece of shared state,
 * and it is put back after the tests that could change it.
 */
import fc from 'fast-check'
import { afterEach, describe, expect, it } from 'vitest'
import { DateTime, FormatException, setClockForTests } from './date-time'
import { Duration } from './duration'

// Tests run in America/Denver: MST (-07:00) in winter, MDT (-06:00) from 9 March to 2 November 2025.
const micros = (isoWithZone: string, extra = 0) => Date.parse(isoWithZone) * 1000 + extra

const hours = (n: number) => Duration.of({ hours: n })

/**
 * The array order is what the expectations rely on: date, time, the two sub-second parts, then the
 * weekday.
 */
function fieldsOf(dt: DateTime) {
  const { year, month, day, hour, minute, second, millisecond, microsecond, weekday } = dt
  return [year, month, day, hour, minute, second, millisecond, microsecond, weekday]
}

describe('DateTime.parse', () => {
  // Fraction digits after the sixth are dropped, so .1234567 gives 456 microseconds. An offset is
  // subtracted to reach UTC: 14:05 at -0730 is 21:35Z. A text without a zone is local, hence
  // 21:05Z for 14:05 in March but 20:05Z in July. Near year 0 a double can only step by 8
  // microseconds, so the extra -1 in that row vanishes from the expected number.
  it.each([
    // text, UTC flag, instant
    ['2025-03-07T14:05:00Z', true, micros('2025-03-07T14:05:00Z')],
    ['2025-03-07T14:05:00z', true, micros('2025-03-07T14:05:00Z')],
    ['2025-03-07T14:05:00.123456Z', true, micros('2025-03-07T14:05:00.123Z', 456)],
    ['2025-03-07T14:05:00.1234567Z', true, micros('2025-03-07T14:05:00.123Z', 456)],
    ['2025-03-07T14:05:00.1Z', true, micros('2025-03-07T14:05:00.100Z')],
    ['2025-03-07T14:05:00,5Z', true, micros('2025-03-07T14:05:00.500Z')],
    ['2025-03-07T14:05Z', true, micros('2025-03-07T14:05:00Z')],
    ['2025-03-07T14:05:00+02:00', true, micros('2025-03-07T12:05:00Z')],
    ['2025-03-07T14:05:00-0730', true, micros('2025-03-07T21:35:00Z')],
    ['2025-03-07T01:00:00+05', true, micros('2025-03-06T20:00:00Z')],
    ['2025-03-07T14:05:00 +00:00', true, micros('2025-03-07T14:05:00Z')],
    ['20250307T140500Z', true, micros('2025-03-07T14:05:00Z')],
    ['0050-01-01T00:00:00Z', true, micros('0050-01-01T00:00:00Z')],
    ['+012025-03-07T00:00:00Z', true, micros('+012025-03-07T00:00:00Z')],
    ['-000001-12-31T23:59:59.999999Z', true, micros('0000-01-01T00:00:00Z', -1)],
    ['2025-03-07 14:05', false, micros('2025-03-07T21:05:00Z')],
    ['2025-07-07T14:05:00', false, micros('2025-07-07T20:05:00Z')],
    ['2025-03-07', false, micros('2025-03-07T07:00:00Z')],
    ['2024-02-29', false, micros('2024-02-29T07:00:00Z')],
    ['2000-02-29T00:00:00Z', true, micros('2000-02-29T00:00:00Z')],
  ])('%s', (text, isUtc, expected) => {
    const dt = DateTime.parse(text)
    expect(dt.isUtc).toBe(isUtc)
    expect(dt.microsecondsSinceEpoch).toBe(expected)
    // The non-throwing variant must agree in both instant and flag, since equals compares the two.
    expect(DateTime.tryParse(text)?.equals(dt)).toBe(true)
  })

  // Each result follows from the offset applied: 02:30 at -07:00 is 09:30Z, which the zone shows
  // as 03:30, and 01:30 at -06:00 is 07:30Z, where the second pass would be 08:30Z.
  it('reads local wall times as the device zone gives them around DST changes', () => {
    // 02:30 does not exist on 9 March: it moves forward to 03:30 MDT.
    expect(DateTime.parse('2025-03-09T02:30:00').microsecondsSinceEpoch).toBe(micros('2025-03-09T09:30:00Z'))
    // 01:30 happens twice on 2 November: the first (MDT) is taken.
    expect(DateTime.parse('2025-11-02T01:30:00').microsecondsSinceEpoch).toBe(micros('2025-11-02T07:30:00Z'))
  })

  // Near misses of accepted forms: a zone needs a time before it, a lower-case t is refused
  // although a lower-case z is accepted, and spaces around the text are not trimmed. Bare epoch
  // milliseconds are no date either.
  it.each([
    '',
    'abc',
    '2025-3-7',
    '2025-03-07T',
    '2025-03-07T14:5',
    '2025-03-07T14:05:00.',
    '2025-03-07T14:05:00.Z',
    '2025-03-07T14:05:00ZZ',
    '2025-03-07Z',
    '2025-03-07t14:05',
    ' 2025-03-07',
    '2025-03-07 ',
    '2025-03-07T14:05:00+1',
    '1741356300000',
  ])('rejects the malformed text %j', (text) => {
    expect(DateTime.tryParse(text)).toBeNull()
    expect(() => DateTime.parse(text)).toThrow(FormatException)
  })

  // These have a valid shape but a field beyond its range. 1900 was no leap year, unlike 2000 in
  // the accepted rows, and the last row lies past the end of the JS Date range.
  it.each([
    '2025-02-29',
    '2025-02-30',
    '1900-02-29',
    '2025-04-31',
    '2025-13-01',
    '2025-00-10',
    '2025-03-00',
    '2025-03-07T24:00',
    '2025-03-07T12:60',
    '2025-03-07T12:00:60',
    '2025-03-07T12:00+24:00',
    '2025-03-07T12:00+05:60',
    '+275761-01-01T00:00:00Z',
  ])('rejects the impossible date %s instead of rolling it over', (text) => {
    expect(DateTime.tryParse(text)).toBeNull()
    // The message is matched to tell this case from a malformed text, which is reported as an
    // invalid format.
    expect(() => DateTime.parse(text)).toThrow(/out of range/)
  })

  it('names the text in its error and gives null for absent input', () => {
    // A string given to toThrow only has to occur within the message.
    expect(() => DateTime.parse('2025-99-01')).toThrow('Month out of range: "2025-99-01"')
    expect(() => DateTime.parse('soon')).toThrow('Invalid date format: "soon"')
    expect(DateTime.tryParse(null)).toBeNull()
    expect(DateTime.tryParse(undefined)).toBeNull()
  })
})

describe('DateTime.toIso8601String', () => {
  // The fraction has three digits, and six once the microsecond part is not zero: 42 ms and 7 µs
  // give .042007. Years outside 0 to 9999 get a sign and six digits, which the parser accepts
  // again.
  it.each([
    [DateTime.utc(2025, 3, 7), '2025-03-07T00:00:00.000Z'],
    [DateTime.local(2025, 3, 7), '2025-03-07T00:00:00.000'],
    [DateTime.utc(2025, 3, 7, 14, 5, 9, 42), '2025-03-07T14:05:09.042Z'],
    [DateTime.utc(2025, 3, 7, 14, 5, 9, 42, 7), '2025-03-07T14:05:09.042007Z'],
    [DateTime.local(2025, 3, 7, 14, 5, 0, 0, 123), '2025-03-07T14:05:00.000123'],
    // A local value writes its wall time in the device zone, not the UTC fields.
    [DateTime.fromMicroseconds(micros('2025-03-07T14:05:00Z')), '2025-03-07T07:05:00.000'],
    [DateTime.fromMicroseconds(micros('2025-07-07T14:05:00Z')), '2025-07-07T08:05:00.000'],
    [DateTime.fromMicroseconds(-1, { isUtc: true }), '1969-12-31T23:59:59.999999Z'],
    [DateTime.utc(5, 1, 1), '0005-01-01T00:00:00.000Z'],
    [DateTime.utc(10000, 1, 1), '+010000-01-01T00:00:00.000Z'],
    [DateTime.utc(-1, 6, 1), '-000001-06-01T00:00:00.000Z'],
  ])('%s', (dt, text) => {
    expect(dt.toIso8601String()).toBe(text)
    // JSON.stringify has to produce the same text, so a DateTime can be put into a request body as
    // it is.
    expect(JSON.stringify({ at: dt })).toBe(`{"at":"${text}"}`)
  })

  it('reads back what it writes', () => {
    // Edge values: the first minute after the spring gap, the last microsecond before the repeated
    // autumn hour, a local time before the epoch, and the first and last days a JS Date can hold.
    const samples = [
      DateTime.utc(2025, 3, 7, 14, 5, 9, 42, 7),
      DateTime.local(2025, 3, 9, 3, 0),
      DateTime.local(2025, 11, 2, 0, 59, 59, 999, 999),
      DateTime.local(1969, 12, 31, 23, 59, 59, 999, 1),
      DateTime.utc(-271821, 4, 20),
      DateTime.utc(275760, 9, 13),
    ]
    for (const dt of samples) expect(DateTime.parse(dt.toIso8601String())).toEqual(dt)

    // Every UTC instant within the microsecond-exact range.
    fc.assert(
      fc.property(fc.integer({ min: -(2 ** 53) + 1, max: 2 ** 53 - 1 }), (us) => {
        // UTC is needed here: a random local instant could fall into the repeated autumn hour and
        // would not read back as itself.
        const dt = DateTime.fromMicroseconds(us, { isUtc: true })
        expect(DateTime.parse(dt.toIso8601String()).equals(dt)).toBe(true)
      }),
    )
  })

  it('loses the second occurrence of a repeated local hour, as a text without offset must', () => {
    const secondPass = DateTime.fromMicroseconds(micros('2025-11-02T08:30:00Z'))
    expect(secondPass.toIso8601String()).toBe('2025-11-02T01:30:00.000')
    // 08:30Z is the second 01:30, in MST. Its text is read as the first one, 07:30Z, so the result
    // is an hour early.
    expect(DateTime.parse(secondPass.toIso8601String()).difference(secondPass)).toEqual(hours(-1))
  })
})

describe('DateTime fields', () => {
  // 22:30 MST on Friday 7 March is 05:30 UTC on Saturday 8 March.
  const instant = micros('2025-03-08T05:30:15.250Z', 125)
  const utc = DateTime.fromMicroseconds(instant, { isUtc: true })
  const local = DateTime.fromMicroseconds(instant)

  it('reads UTC fields for a UTC value and device-zone fields for a local one', () => {
    // The last number is the weekday, counted from Monday as 1: Saturday is 6 here, and the same
    // instant is Friday, 5, in Denver.
    expect(fieldsOf(utc)).toEqual([2025, 3, 8, 5, 30, 15, 250, 125, 6])
    expect(fieldsOf(local)).toEqual([2025, 3, 7, 22, 30, 15, 250, 125, 5])
    expect(utc.timeZoneOffset).toEqual(Duration.zero)
    expect(local.timeZoneOffset).toEqual(hours(-7))
    // The offset belongs to the value's own date, so a July value gives -6 whatever the season the
    // test runs in.
    expect(DateTime.local(2025, 7, 1).timeZoneOffset).toEqual(hours(-6))
    expect([utc.timeZoneName, local.timeZoneName, DateTime.local(2025, 7, 1).timeZoneName]).toEqual([
      'UTC',
      'MST',
      'MDT',
    ])
  })

  it('converts between UTC and local without moving the instant', () => {
    expect(utc.toLocal()).toEqual(local)
    expect(local.toUtc()).toEqual(utc)
    // toBe checks identity: a value that is already UTC returns itself, not a copy.
    expect(utc.toUtc()).toBe(utc)
    expect(local.isAtSameMomentAs(utc)).toBe(true)
    expect(local.equals(utc)).toBe(false)
    // The 125 microseconds are left out of the millisecond count.
    expect(local.millisecondsSinceEpoch).toBe(Date.parse('2025-03-08T05:30:15.250Z'))
  })

  // The split rounds down, not towards zero: -1500 µs is -2 ms plus 500 µs. Rounding towards zero
  // would give -1 ms and a negative remainder of -500.
  it('keeps the microsecond part positive before the epoch', () => {
    const dt = DateTime.fromMicroseconds(-1_500, { isUtc: true })
    expect(fieldsOf(dt)).toEqual([1969, 12, 31, 23, 59, 59, 998, 500, 3])
    expect(dt.millisecondsSinceEpoch).toBe(-2)
    expect(dt.microsecondsSinceEpoch).toBe(-1_500)
  })

  it.each([
    [DateTime.utc(1970, 1, 1), 4],
    [DateTime.utc(2000, 2, 29), 2],
    [DateTime.local(2025, 3, 7), 5],
    [DateTime.local(2025, 3, 9), 7],
    [DateTime.local(2025, 3, 10), 1],
    [DateTime.utc(1, 1, 1), 1],
  ])('weekday of %s is %i', (dt, weekday) => {
    expect(dt.weekday).toBe(weekday)
  })

  // Unlike the parser, the constructors carry an excess into the next field: 32 January is 1
  // February, and day 0 is the last day of the month before.
  it('builds from fields, rolling over out-of-range ones', () => {
    expect(DateTime.utc(2025, 1, 32).toIso8601String()).toBe('2025-02-01T00:00:00.000Z')
    expect(DateTime.utc(2025, 13, 1).toIso8601String()).toBe('2026-01-01T00:00:00.000Z')
    expect(DateTime.utc(2025, 3, 0).toIso8601String()).toBe('2025-02-28T00:00:00.000Z')
    expect(DateTime.utc(2025, 3, 7, 0, 0, 0, 0, 1_500).toIso8601String()).toBe('2025-03-07T00:00:00.001500Z')
    expect(DateTime.utc(2025, 3, 7, 0, 0, 0, 0, -1).toIso8601String()).toBe('2025-03-06T23:59:59.999999Z')
    // The JS Date constructor maps years 0 to 99 to the 1900s, so a plain pass-through would give
    // 1950.
    expect(DateTime.local(50).year).toBe(50)
    expect(DateTime.local(2025, 3, 9, 2, 30).hour).toBe(3)
  })

  // Each case is a function, so that the error is thrown inside the expectation and not while the
  // table is built. 2 ** 53 is the first integer past the safe range, and 8.64e15 ms is the last
  // instant a Date can hold, so even one microsecond more is refused.
  it.each([
    ['a fractional field', () => DateTime.utc(2025, 3, 7.5)],
    ['fractional microseconds', () => DateTime.fromMicroseconds(1.5)],
    ['unsafe microseconds', () => DateTime.fromMicroseconds(2 ** 53)],
    ['milliseconds past the Date range', () => DateTime.fromMilliseconds(8.64e15 + 1)],
    [
      'a microsecond past the Date range',
      () => DateTime.fromMilliseconds(8.64e15).add(Duration.of({ microseconds: 1 })),
    ],
    ['an invalid Date', () => DateTime.fromJsDate(new Date('nope'))],
  ])('refuses %s', (_, build) => {
    expect(build).toThrow(RangeError)
  })

  it('takes now from the replaceable clock', () => {
    setClockForTests({ nowMicros: () => instant })
    expect(DateTime.nowUtc()).toEqual(utc)
    expect(DateTime.nowLocal()).toEqual(local)
    // Null brings back the real clock; the next check allows a second because time passes between
    // the two readings.
    setClockForTests(null)
    expect(Math.abs(DateTime.nowUtc().millisecondsSinceEpoch - Date.now())).toBeLessThan(1000)
  })

  // Runs after each test of this group, wherever it stands in it, so a failed expectation cannot
  // leave the fixed clock in place.
  afterEach(() => setClockForTests(null))

  it('round-trips JS dates at millisecond precision', () => {
    const date = new Date('2025-03-07T14:05:09.042Z')
    const dt = DateTime.fromJsDate(date, { isUtc: true })
    expect(dt.hour).toBe(14)
    expect(DateTime.fromJsDate(date).hour).toBe(7)
    // A Date has no microseconds, so the added 999 are cut off and not rounded up to the next
    // millisecond.
    expect(dt.add(Duration.of({ microseconds: 999 })).toJsDate()).toEqual(date)
  })
})

describe('DateTime arithmetic and comparison', () => {
  // Calendar days keep the wall time, so the elapsed hours vary: noon to noon is 23 hours over the
  // spring change and 25 over the autumn one. Going back two days over the spring change gives
  // -47.
  it.each([
    // start, whole days added, result, elapsed hours
    [DateTime.local(2025, 3, 8, 12), 1, '2025-03-09T12:00:00.000', 23],
    [DateTime.local(2025, 11, 1, 12), 1, '2025-11-02T12:00:00.000', 25],
    [DateTime.local(2025, 3, 10, 12), -2, '2025-03-08T12:00:00.000', -47],
    [DateTime.utc(2025, 3, 8, 12), 1, '2025-03-09T12:00:00.000Z', 24],
    [DateTime.local(2025, 12, 31, 23, 59, 0, 0, 5), 1, '2026-01-01T23:59:00.000005', 24],
    [DateTime.local(2024, 3, 1), -1, '2024-02-29T00:00:00.000', -24],
    [DateTime.local(2025, 3, 1), -1, '2025-02-28T00:00:00.000', -24],
  ])('%s plus %i calendar days', (start, days, text, elapsed) => {
    const end = start.addDays(days)
    expect(end.toIso8601String()).toBe(text)
    expect(end.difference(start)).toEqual(hours(elapsed))
  })

  // Here the elapsed time is fixed and the clock moves: 24 hours after noon is 13:00 in March and
  // 11:00 in November.
  it('adds exact durations across a DST change, moving the wall clock', () => {
    const start = DateTime.local(2025, 3, 8, 12)
    expect(start.add(hours(24)).toIso8601String()).toBe('2025-03-09T13:00:00.000')
    expect(DateTime.local(2025, 11, 1, 12).add(hours(24)).toIso8601String()).toBe('2025-11-02T11:00:00.000')
    expect(start.add(hours(24)).subtract(hours(24))).toEqual(start)
  })

  it('carries microseconds through add, subtract and difference', () => {
    const start = DateTime.utc(2025, 3, 7, 0, 0, 0, 0, 900)
    // 900 + 250 is 1150 µs, which carries into 1 ms and 150 µs; taking 901 away instead borrows
    // from the previous day.
    expect(start.add(Duration.of({ microseconds: 250 })).toIso8601String()).toBe(
      '2025-03-07T00:00:00.001150Z',
    )
    expect(start.subtract(Duration.of({ microseconds: 901 })).toIso8601String()).toBe(
      '2025-03-06T23:59:59.999999Z',
    )
    const later = DateTime.utc(2025, 3, 8, 1, 2, 3, 4, 5)
    // 25 h 2 min 3.004005 s is 90,123,004,005 µs, less the 900 µs of the start.
    expect(later.difference(start).inMicroseconds).toBe(90_123_003_105)
    expect(start.difference(later).inMicroseconds).toBe(-90_123_003_105)
    expect(start.add(later.difference(start))).toEqual(later)
  })

  it('orders by instant and compares the flag only in equals', () => {
    const a = DateTime.utc(2025, 3, 7, 0, 0, 0, 0, 1)
    const b = DateTime.utc(2025, 3, 7, 0, 0, 0, 0, 2)
    // Comparing with the local twin gives 0, although equals calls the two different.
    expect([a.compareTo(b), b.compareTo(a), a.compareTo(a.toLocal())]).toEqual([-1, 1, 0])
    expect([a.isBefore(b), a.isAfter(b), b.isAfter(a), a.isBefore(a)]).toEqual([true, false, true, false])
    expect(a.isAtSameMomentAs(a.toLocal())).toBe(true)
    expect(a.equals(DateTime.parse('2025-03-07T00:00:00.000001Z'))).toBe(true)
    expect(a.equals(a.toLocal())).toBe(false)
    expect(a.equals(b)).toBe(false)
  })

  it('takes the calendar day as each value stands', () => {
    const utc = DateTime.parse('2025-03-08T05:30:00Z')
    expect(utc.dateOnly()).toEqual(DateTime.utc(2025, 3, 8))
    // 05:30Z on the 8th is 22:30 on the 7th in Denver, so the local value belongs to the day
    // before.
    expect(utc.toLocal().dateOnly()).toEqual(DateTime.local(2025, 3, 7))
    // Midnight is still MST while 15:00 is MDT. Subtracting 15 hours would end at 23:00 on the
    // 8th, so the day has to be rebuilt from its fields.
    expect(DateTime.local(2025, 3, 9, 15).dateOnly().toIso8601String()).toBe('2025-03-09T00:00:00.000')
    expect(utc.isSameDay(DateTime.utc(2025, 3, 8, 23, 59))).toBe(true)
    // One instant, yet two calendar days: each side is read by its own flag.
    expect(utc.isSameDay(utc.toLocal())).toBe(false)
    expect(utc.toLocal().isSameDay(DateTime.local(2025, 3, 7))).toBe(true)
    // The same day number in another month must not count as the same day.
    expect(utc.isSameDay(DateTime.utc(2025, 4, 8))).toBe(false)
  })
})
