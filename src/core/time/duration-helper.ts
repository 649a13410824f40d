import { Duration } from './duration'

const integerPattern = /^\s*[+-]?\d+\s*$/

function parseInteger(text: string): number {
  if (!integerPattern.test(text)) throw new Error(`not an integer: ${text}`)
  return Number.parseInt(text, 10)
}

// "08:30" or "07:45:30.5": hours, minutes and whole seconds.
function parseClockText(text: string): Duration {
  const parts = text.split(':')
  const [hoursPart, minutesPart, secondsPart] = parts
  if (hoursPart === undefined || minutesPart === undefined) throw new Error(`not a clock text: ${text}`)
  const seconds = secondsPart === undefined ? 0 : parseInteger(secondsPart.split('.')[0] ?? '')
  return Duration.of({ hours: parseInteger(hoursPart), minutes: parseInteger(minutesPart), seconds })
}

// "2h 30m", "45m", "1h 5s": the first number before each unit letter.
function parseUnitText(text: string): Duration {
  const hours = /(\d+)\s*h/.exec(text)?.[1]
  const minutes = /(\d+)\s*m/.exec(text)?.[1]
  const seconds = /(\d+)\s*s/.exec(text)?.[1]
  if (hours === undefined && minutes === undefined && seconds === undefined) return Duration.zero
  return Duration.of({
    hours: hours === undefined ? 0 : parseInteger(hours),
    minutes: minutes === undefined ? 0 : parseInteger(minutes),
    seconds: seconds === undefined ? 0 : parseInteger(seconds),
  })
}

/** Durations as the app writes them (08h 05m) and as the server sends them ("08:05", "8h 5m"). */
export const DurationHelper = {
  /** Whole hours and minutes, each at least two digits: 08h 05m, 125h 00m. Seconds are dropped. */
  format(duration: Duration): string {
    const hours = duration.inHours
    const minutes = duration.inMinutes - hours * 60
    return `${String(hours).padStart(2, '0')}h ${String(minutes).padStart(2, '0')}m`
  },

  /** Reads a server duration text; anything it cannot read counts as zero. */
  parse(text: string | null | undefined): Duration {
    if (text === null || text === undefined || text === '') return Duration.zero
    try {
      return text.includes(':') ? parseClockText(text) : parseUnitText(text)
    } catch {
      return Duration.zero
    }
  },
} as const
