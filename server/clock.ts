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
