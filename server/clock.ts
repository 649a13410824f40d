/** The server's clock: a source of time that tests can move or hold still. */
export interface ServerClock {
  /** Milliseconds since the epoch. */
  now(): number
  /** Makes the clock read `at` now; it runs on from there unless frozen. */
  setNow(at: number, frozen: boolean): void
  /** Runs the clock this far ahead of (or behind) its source. */
  setOffset(offsetMs: number): void
  /** Back to the source's time. */
  reset(): void
  readonly offsetMs: number
  readonly frozen: boolean
}

export function createServerClock(source: () => number): ServerClock {
  let offsetMs = 0
  let frozenAt: number | null = null
  return {
    now: () => frozenAt ?? source() + offsetMs,
    setNow(at, frozen) {
      frozenAt = frozen ? at : null
      offsetMs = at - source()
    },
    setOffset(ms) {
      frozenAt = null
      offsetMs = ms
    },
    reset() {
      frozenAt = null
      offsetMs = 0
    },
    get offsetMs() {
      return offsetMs
    },
    get frozen() {
      return frozenAt !== null
    },
  }
}

const wallClockFormats = new Map<string, Intl.DateTimeFormat>()

function wallClockFormat(timeZone: string): Intl.DateTimeFormat {
  let format = wallClockFormats.get(timeZone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    wallClockFormats.set(timeZone, format)
  }
  return format
}

/**
 * What the company's clocks on the wall read at `instant`, as milliseconds since the epoch of that
 * reading taken as UTC: 05:08 in Houston is 05:08Z. The app formats the times it is sent as they
 * stand, so the server speaks in these readings throughout (server/README.md).
 */
export function wallClockTime(instant: number, timeZone: string): number {
  const parts: Record<string, number> = {}
  for (const part of wallClockFormat(timeZone).formatToParts(instant))
    if (part.type !== 'literal') parts[part.type] = Number(part.value)
  const { year = 1970, month = 1, day = 1, hour = 0, minute = 0, second = 0 } = parts
  const wholeSecond = Date.UTC(year, month - 1, day, hour, minute, second)
  // Years below 100 would be read as 19xx by Date.UTC; the clock never goes there (1970 to 9999).
  return wholeSecond + (((instant % 1000) + 1000) % 1000)
}
