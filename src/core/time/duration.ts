/**
 * Represents a time span as one signed safe integer of microseconds, from which the larger units
 * are computed on demand. The factories and the arithmetic that can grow a value check the range
 * before constructing, and instances are frozen, so results are new objects or an existing one
 * shared.
 */
export const MICROS_PER_MILLISECOND = 1_000
export const MICROS_PER_SECOND = 1_000_000
export const MICROS_PER_MINUTE = 60_000_000
export const MICROS_PER_HOUR = 3_600_000_000
export const MICROS_PER_DAY = 86_400_000_000

/**
 * Omitted parts count as zero, and a part may exceed its usual range or be negative: 600 minutes
 * is ten hours.
 */
export interface DurationParts {
  days?: number
  hours?: number
  minutes?: number
  seconds?: number
  milliseconds?: number
  microseconds?: number
}

// Exact integer division truncating toward zero: `%` is exact on integers, and the division of an
// exact multiple is exact, where `Math.trunc(a / b)` can round up near 2^53.
function truncDiv(a: number, b: number): number {
  // For -90 minutes in hours, the remainder is -30 minutes; taking it away leaves -60, which
  // divides to -1.
  return (a - (a % b)) / b
}

function requireSafeInteger(value: number, what: string): number {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${what} must be a safe integer, got ${value}`)
  return value
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0')
}

/** A signed span of time in whole microseconds. */
export class Duration {
  static readonly zero = new Duration(0)

  readonly inMicroseconds: number

  /**
   * Does not validate, so callers must pass a safe integer.
   */
  private constructor(microseconds: number) {
    // Normalise -0 so that equality and printing never see it.
    this.inMicroseconds = microseconds === 0 ? 0 : microseconds
    Object.freeze(this)
  }

  static of(parts: DurationParts): Duration {
    let total = 0
    const add = (value: number | undefined, unit: number, name: string) => {
      if (value === undefined) return
      requireSafeInteger(value, name)
      // Parts of mixed sign offset each other: 1 hour and -30 minutes total 1,800,000,000.
      total += value * unit
    }
    add(parts.days, MICROS_PER_DAY, 'days')
    add(parts.hours, MICROS_PER_HOUR, 'hours')
    add(parts.minutes, MICROS_PER_MINUTE, 'minutes')
    add(parts.seconds, MICROS_PER_SECOND, 'seconds')
    add(parts.milliseconds, MICROS_PER_MILLISECOND, 'milliseconds')
    add(parts.microseconds, 1, 'microseconds')
    // Safe parts can still multiply into an unsafe total, hence this second check.
    return new Duration(requireSafeInteger(total, 'Duration'))
  }

  static fromMicroseconds(microseconds: number): Duration {
    return new Duration(requireSafeInteger(microseconds, 'Duration'))
  }

  get inDays(): number {
    return truncDiv(this.inMicroseconds, MICROS_PER_DAY)
  }

  get inHours(): number {
    return truncDiv(this.inMicroseconds, MICROS_PER_HOUR)
  }

  get inMinutes(): number {
    return truncDiv(this.inMicroseconds, MICROS_PER_MINUTE)
  }

  get inSeconds(): number {
    return truncDiv(this.inMicroseconds, MICROS_PER_SECOND)
  }

  get inMilliseconds(): number {
    return truncDiv(this.inMicroseconds, MICROS_PER_MILLISECOND)
  }

  get isNegative(): boolean {
    return this.inMicroseconds < 0
  }

  plus(other: Duration): Duration {
    return Duration.fromMicroseconds(this.inMicroseconds + other.inMicroseconds)
  }

  minus(other: Duration): Duration {
    return Duration.fromMicroseconds(this.inMicroseconds - other.inMicroseconds)
  }

  negate(): Duration {
    // Needs no range check because the safe integers are symmetric around zero; negating 0 gives
    // -0, which the constructor normalises.
    return new Duration(-this.inMicroseconds)
  }

  abs(): Duration {
    return this.isNegative ? this.negate() : this
  }

  compareTo(other: Duration): number {
    // The difference may pass the safe range and be rounded, but its sign stays right, so this
    // does not throw where minus would.
    return Math.sign(this.inMicroseconds - other.inMicroseconds)
  }

  equals(other: Duration): boolean {
    return this.inMicroseconds === other.inMicroseconds
  }

  /** Written as `[-]h:mm:ss.uuuuuu`, e.g. `-1:02:03.004005`. */
  toString(): string {
    // Splitting the absolute value keeps each remainder non-negative, so the sign appears once, in
    // front.
    const us = Math.abs(this.inMicroseconds)
    const sign = this.isNegative ? '-' : ''
    const hours = truncDiv(us, MICROS_PER_HOUR)
    const minutes = truncDiv(us % MICROS_PER_HOUR, MICROS_PER_MINUTE)
    const seconds = truncDiv(us % MICROS_PER_MINUTE, MICROS_PER_SECOND)
    // Milliseconds and microseconds share this field: 4 ms and 5 µs give 4005, padded to 004005.
    const fraction = us % MICROS_PER_SECOND
    return `${sign}${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(fraction, 6)}`
  }
}
