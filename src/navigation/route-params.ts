/** Parsers of the route parameters; each takes the raw text (absent as undefined). */

const DECIMAL = /^[+-]?\d+$/

/** A decimal integer, or undefined when the text is not one. */
export function parseInteger(text: string | undefined | null): number | undefined {
  if (text == null || !DECIMAL.test(text)) return undefined
  const value = Number.parseInt(text, 10)
  return Number.isSafeInteger(value) ? value : undefined
}

/** A decimal integer, 0 when absent or not an integer. */
export function parseIntegerOrZero(text: string | undefined | null): number {
  return parseInteger(text) ?? 0
}

/** True exactly when the text is "true". */
export function parseFlag(text: string | undefined | null): boolean {
  return text === 'true'
}

/** Comma-separated decimal integers; pieces that are not integers are dropped, order kept. */
export function parseIdList(text: string | undefined | null): number[] {
  if (text == null || text === '') return []
  return text
    .split(',')
    .map(parseInteger)
    .filter((id): id is number => id !== undefined)
}

/** A text parameter, empty when absent. */
export function parseTextOrEmpty(text: string | undefined | null): string {
  return text ?? ''
}

/** A text parameter, or undefined when absent. */
export function parseTextOrAbsent(text: string | undefined | null): string | undefined {
  return text ?? undefined
}
