import { Duration } from './duration'

/** Thrown by `DateTime.parse` for a text that is not an ISO-8601 date-time or names no real date. */
export class FormatException extends Error {
  override readonly name = 'FormatException'
  readonly source: string

  constructor(message: string, source: string) {
    super(`${message}: "${source}"`)
    this.source = source
  }
}

export interface Clock {
  /** Current time in whole microseconds since the Unix epoch. */
  nowMicros(): number
}

export const systemClock: Clock = { nowMicros: () => Date.now() * 1000 }

let clock: Clock = systemClock

/** Replaces the clock behind `DateTime.nowUtc` / `nowLocal`; `null` puts the system clock back. */
export function setClockForTests(next: Clock | null): void {
  clock = next ?? systemClock
}

export interface DateTimeOptions {
  isUtc?: boolean
}

interface Fields {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
  millisecond: number
  weekday: number
  offsetMillis: number
}

// The range of a JS Date, which is also Dart's: 100,000,000 days either side of the epoch.
const MAX_MILLIS = 8.64e15

function floorDiv(a: number, b: number): number {
  return Math.floor(a / b)
}

function mod(a: number, b: number): number {
  const r = a % b
  return r < 0 ? r + b : r
}

function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0)
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0')
}

// Date.UTC and the Date constructor read years 0..99 as 1900..1999, the setters do not.
function millisFromFields(
  isUtc: boolean,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  const date = new Date(0)
  if (isUtc) {
    date.setUTCFullYear(year, month - 1, day)
    date.setUTCHours(hour, minute, second, millisecond)
  } else {
    // Start from noon so that setting the date never lands in a DST gap.
    date.setHours(12, 0, 0, 0)
    date.setFullYear(year, month - 1, day)
    date.setHours(hour, minute, second, millisecond)
  }
  return date.getTime()
}

// Same grammar as Dart's DateTime.parse: extended or basic form, optional time, minutes and
// seconds, a fraction of any length, then "Z" or an offset of +hh, +hhmm or +hh:mm.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/

/**
 * An instant with microsecond precision plus a flag saying whether its calendar fields are read in
 * UTC or in the device's local time zone.
 */
export class DateTime {
  readonly isUtc: boolean
  private readonly _millis: number
  // Always 0..999, also before the epoch: the instant is _millis * 1000 + _micros.
  private readonly _micros: number
  #fields: Fields | undefined

  private constructor(millis: number, micros: number, isUtc: boolean) {
    if (!(Math.abs(millis) <= MAX_MILLIS) || (millis === MAX_MILLIS && micros > 0)) {
      throw new RangeError(`DateTime out of range: ${millis} ms since the epoch`)
    }
    this._millis = millis === 0 ? 0 : millis
    this._micros = micros
    this.isUtc = isUtc
    Object.freeze(this)
  }

  // Out-of-range fields roll over into the next larger unit, as with Date (month 13 is January of
  // the next year, day 0 the last day of the previous month). Local wall times that a DST change
  // skips move forward by the size of the change; repeated ones take the first occurrence.
  private static _fromFields(
    isUtc: boolean,
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
    millisecond: number,
    microsecond: number,
  ): DateTime {
    for (const value of [year, month, day, hour, minute, second, millisecond, microsecond]) {
      if (!Number.isSafeInteger(value))
        throw new RangeError(`DateTime field must be an integer, got ${value}`)
    }
    const millis = millisFromFields(
      isUtc,
      year,
      month,
      day,
      hour,
      minute,
      second,
      millisecond + floorDiv(microsecond, 1000),
    )
    if (Number.isNaN(millis)) throw new RangeError(`DateTime out of range: ${year}-${month}-${day}`)
    return new DateTime(millis, mod(microsecond, 1000), isUtc)
  }

  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime._fromFields(true, year, month, day, hour, minute, second, millisecond, microsecond)
  }

  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime._fromFields(false, year, month, day, hour, minute, second, millisecond, microsecond)
  }

  static fromMicroseconds(microseconds: number, options: DateTimeOptions = {}): DateTime {
    if (!Number.isSafeInteger(microseconds)) {
      throw new RangeError(`Microseconds must be a safe integer, got ${microseconds}`)
    }
    const micros = mod(microseconds, 1000)
    return new DateTime((microseconds - micros) / 1000, micros, options.isUtc ?? false)
  }

  static fromMilliseconds(milliseconds: number, options: DateTimeOptions = {}): DateTime {
    if (!Number.isSafeInteger(milliseconds)) {
      throw new RangeError(`Milliseconds must be a safe integer, got ${milliseconds}`)
    }
    return new DateTime(milliseconds, 0, options.isUtc ?? false)
  }

  static fromJsDate(date: Date, options: DateTimeOptions = {}): DateTime {
    const millis = date.getTime()
    if (Number.isNaN(millis)) throw new RangeError('Invalid Date')
    return new DateTime(millis, 0, options.isUtc ?? false)
  }

  static nowUtc(): DateTime {
    return DateTime.fromMicroseconds(clock.nowMicros(), { isUtc: true })
  }

  static nowLocal(): DateTime {
    return DateTime.fromMicroseconds(clock.nowMicros())
  }

  /**
   * Reads an ISO-8601 date or date-time. With "Z" or an offset the result is a UTC value, otherwise a
   * local one. Fraction digits after the sixth are dropped (truncated, not rounded). Fields out of
   * range (month 13, 30 February, hour 24, minute or second 60, offset hour 24) are rejected.
   */
  static parse(text: string): DateTime {
    const match = ISO_PATTERN.exec(text)
    if (!match) throw new FormatException('Invalid date format', text)
    const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, zone, sign] = match
    const year = Number(yearText)
    const month = Number(monthText)
    const day = Number(dayText)
    const hour = Number(hourText ?? 0)
    let minute = Number(minuteText ?? 0)
    const second = Number(secondText ?? 0)
    if (month < 1 || month > 12) throw new FormatException('Month out of range', text)
    if (day < 1 || day > daysInMonth(year, month)) throw new FormatException('Day out of range', text)
    if (hour > 23 || minute > 59 || second > 59) throw new FormatException('Time out of range', text)
    const fractionMicros = fraction === undefined ? 0 : Number(fraction.slice(0, 6).padEnd(6, '0'))
    if (sign !== undefined) {
      const offsetHours = Number(match[10])
      const offsetMinutes = Number(match[11] ?? 0)
      if (offsetHours > 23 || offsetMinutes > 59) throw new FormatException('Offset out of range', text)
      minute -= (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes)
    }
    try {
      return DateTime._fromFields(
        zone !== undefined,
        year,
        month,
        day,
        hour,
        minute,
        second,
        0,
        fractionMicros,
      )
    } catch (error) {
      if (error instanceof RangeError) throw new FormatException('Date out of range', text)
      throw error
    }
  }

  static tryParse(text: string | null | undefined): DateTime | null {
    if (text == null) return null
    try {
      return DateTime.parse(text)
    } catch (error) {
      if (error instanceof FormatException) return null
      throw error
    }
  }

  get #f(): Fields {
    if (this.#fields) return this.#fields
    const date = new Date(this._millis)
    let fields: Fields
    if (this.isUtc) {
      fields = {
        year: date.getUTCFullYear(),
        month: date.getUTCMonth() + 1,
        day: date.getUTCDate(),
        hour: date.getUTCHours(),
        minute: date.getUTCMinutes(),
        second: date.getUTCSeconds(),
        millisecond: date.getUTCMilliseconds(),
        weekday: ((date.getUTCDay() + 6) % 7) + 1,
        offsetMillis: 0,
      }
    } else {
      fields = {
        year: date.getFullYear(),
        month: date.getMonth() + 1,
        day: date.getDate(),
        hour: date.getHours(),
        minute: date.getMinutes(),
        second: date.getSeconds(),
        millisecond: date.getMilliseconds(),
        weekday: ((date.getDay() + 6) % 7) + 1,
        offsetMillis: 0,
      }
      // getTimezoneOffset() rounds to whole minutes; old local mean times have seconds too.
      const { year, month, day, hour, minute, second, millisecond } = fields
      fields.offsetMillis =
        millisFromFields(true, year, month, day, hour, minute, second, millisecond) - this._millis
    }
    this.#fields = fields
    return fields
  }

  get year(): number {
    return this.#f.year
  }

  /** 1 = January ... 12 = December. */
  get month(): number {
    return this.#f.month
  }

  get day(): number {
    return this.#f.day
  }

  get hour(): number {
    return this.#f.hour
  }

  get minute(): number {
    return this.#f.minute
  }

  get second(): number {
    return this.#f.second
  }

  get millisecond(): number {
    return this.#f.millisecond
  }

  get microsecond(): number {
    return this._micros
  }

  /** 1 = Monday ... 7 = Sunday. */
  get weekday(): number {
    return this.#f.weekday
  }

  /** Exact while the instant lies within about 285 years of 1970 (2^53 microseconds). */
  get microsecondsSinceEpoch(): number {
    return this._millis * 1000 + this._micros
  }

  /** Truncated toward negative infinity, like the millisecond field. */
  get millisecondsSinceEpoch(): number {
    return this._millis
  }

  /** Local time minus UTC at this instant; zero for UTC values. */
  get timeZoneOffset(): Duration {
    return Duration.of({ milliseconds: this.#f.offsetMillis })
  }

  /** "UTC" for UTC values, otherwise the zone's short en_US name at this instant, such as "MST". */
  get timeZoneName(): string {
    if (this.isUtc) return 'UTC'
    const parts = new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' }).formatToParts(
      new Date(this._millis),
    )
    return parts.find((part) => part.type === 'timeZoneName')?.value ?? ''
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this._millis, this._micros, true)
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this._millis, this._micros, false) : this
  }

  /** Millisecond precision: the microsecond part is dropped. */
  toJsDate(): Date {
    return new Date(this._millis)
  }

  add(duration: Duration): DateTime {
    const total = duration.inMicroseconds
    const micros = mod(total, 1000)
    let millis = this._millis + (total - micros) / 1000
    let sum = this._micros + micros
    if (sum >= 1000) {
      sum -= 1000
      millis += 1
    }
    return new DateTime(millis, sum, this.isUtc)
  }

  subtract(duration: Duration): DateTime {
    return this.add(duration.negate())
  }

  /** This instant minus the other one. */
  difference(other: DateTime): Duration {
    return Duration.fromMicroseconds((this._millis - other._millis) * 1000 + (this._micros - other._micros))
  }

  compareTo(other: DateTime): number {
    if (this._millis !== other._millis) return this._millis < other._millis ? -1 : 1
    return Math.sign(this._micros - other._micros)
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0
  }

  /** Same instant and same UTC flag. */
  equals(other: DateTime): boolean {
    return this.isAtSameMomentAs(other) && this.isUtc === other.isUtc
  }

  /** Midnight of the same calendar day, with the same flag. */
  dateOnly(): DateTime {
    const { year, month, day } = this.#f
    return DateTime._fromFields(this.isUtc, year, month, day, 0, 0, 0, 0, 0)
  }

  /** Calendar days: a local value keeps its wall time across a DST change. */
  addDays(days: number): DateTime {
    const { year, month, day, hour, minute, second, millisecond } = this.#f
    return DateTime._fromFields(
      this.isUtc,
      year,
      month,
      day + days,
      hour,
      minute,
      second,
      millisecond,
      this._micros,
    )
  }

  /** Year, month and day equal as each value stands, without converting zones. */
  isSameDay(other: DateTime): boolean {
    return this.year === other.year && this.month === other.month && this.day === other.day
  }

  /**
   * `2025-03-07T00:00:00.000` for a local value, with a trailing "Z" for a UTC one; three more
   * fraction digits when the microsecond part is not zero; years outside 0..9999 as ±yyyyyy.
   */
  toIso8601String(): string {
    return this._write('T')
  }

  toJSON(): string {
    return this._write('T')
  }

  /** Like the ISO-8601 text with a space between date and time. */
  toString(): string {
    return this._write(' ')
  }

  private _write(separator: string): string {
    const { year, month, day, hour, minute, second, millisecond } = this.#f
    const yearText =
      year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`
    const micros = this._micros === 0 ? '' : pad(this._micros, 3)
    return (
      `${yearText}-${pad(month, 2)}-${pad(day, 2)}${separator}` +
      `${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}.${pad(millisecond, 3)}${micros}` +
      (this.isUtc ? 'Z' : '')
    )
  }
}
