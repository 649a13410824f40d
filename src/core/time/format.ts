import type { DateTime } from './date-time'

/** The en_US month names, January first. */
export const MONTHS: readonly string[] = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
]

/** The en_US weekday names, indexed by weekday % 7, so Sunday (7) comes first. */
export const WEEKDAYS: readonly string[] = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
]

type Token = { kind: 'text'; text: string } | { kind: 'field'; letter: string; width: number }

// Letters the en_US date patterns give a meaning to but this formatter does not write (era, week
// year, quarter, day of year, zone names...). Any other letter, like other characters, is literal.
const UNSUPPORTED = new Set(['G', 'Y', 'Q', 'c', 'D', 'S', 'v', 'z', 'Z'])
const SUPPORTED = new Set(['y', 'M', 'L', 'd', 'E', 'h', 'H', 'k', 'K', 'm', 's', 'a'])

const cache = new Map<string, Token[]>()

function tokenize(pattern: string): Token[] {
  const tokens: Token[] = []
  let i = 0
  while (i < pattern.length) {
    const char = pattern.charAt(i)
    if (char === "'") {
      // 'text' is literal, '' inside or outside quotes is one quote.
      let text = ''
      let j = i + 1
      for (;;) {
        if (j >= pattern.length) throw new Error(`Unterminated quote in date pattern "${pattern}"`)
        if (pattern.charAt(j) === "'") {
          if (pattern.charAt(j + 1) !== "'") break
          text += "'"
          j += 2
        } else {
          text += pattern.charAt(j)
          j += 1
        }
      }
      tokens.push({ kind: 'text', text: j === i + 1 ? "'" : text })
      i = j + 1
    } else if (SUPPORTED.has(char) || UNSUPPORTED.has(char)) {
      if (UNSUPPORTED.has(char)) throw new Error(`Unsupported letter "${char}" in date pattern "${pattern}"`)
      let j = i + 1
      while (pattern.charAt(j) === char) j += 1
      tokens.push({ kind: 'field', letter: char, width: j - i })
      i = j
    } else {
      tokens.push({ kind: 'text', text: char })
      i += 1
    }
  }
  return tokens
}

function compile(pattern: string): Token[] {
  let tokens = cache.get(pattern)
  if (!tokens) {
    tokens = tokenize(pattern)
    cache.set(pattern, tokens)
  }
  return tokens
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0')
}

function field(dt: DateTime, letter: string, width: number): string {
  switch (letter) {
    case 'y': {
      const year = Math.abs(dt.year)
      return width === 2 ? pad(year % 100, 2) : pad(year, width)
    }
    case 'M':
    case 'L': {
      const name = MONTHS[dt.month - 1] ?? ''
      if (width >= 5) return name.charAt(0)
      if (width === 4) return name
      if (width === 3) return name.slice(0, 3)
      return pad(dt.month, width)
    }
    case 'd':
      return pad(dt.day, width)
    case 'E': {
      const name = WEEKDAYS[dt.weekday % 7] ?? ''
      return width >= 4 ? name : name.slice(0, 3)
    }
    case 'h':
      return pad(dt.hour % 12 === 0 ? 12 : dt.hour % 12, width)
    case 'H':
      return pad(dt.hour, width)
    case 'k':
      return pad(dt.hour === 0 ? 24 : dt.hour, width)
    case 'K':
      return pad(dt.hour % 12, width)
    case 'm':
      return pad(dt.minute, width)
    case 's':
      return pad(dt.second, width)
    case 'a':
      return dt.hour < 12 ? 'AM' : 'PM'
    default:
      throw new Error(`Unsupported letter "${letter}" in date pattern`)
  }
}

/**
 * Writes `dt` with an en_US date pattern ("h:mma", "MMM d, yyyy", "EEEE" ...) from its fields as they
 * stand: a UTC value shows its UTC fields, a local value its local ones.
 */
export function formatDate(dt: DateTime, pattern: string): string {
  let out = ''
  for (const token of compile(pattern)) {
    out += token.kind === 'text' ? token.text : field(dt, token.letter, token.width)
  }
  return out
}
