/**
 * A text that is equal for keys that are equal by value: numbers, texts, booleans, null,
 * lists and plain records (key order does not matter). Anything else is refused, because
 * it cannot be compared by value.
 */
export function familyKey(key: unknown): string {
  return JSON.stringify(normalise(key))
}

function normalise(value: unknown): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value
  if (value === undefined) return { $undefined: true }
  if (typeof value === 'number') return Number.isFinite(value) ? value : { $number: String(value) }
  if (typeof value === 'bigint') return { $bigint: value.toString() }
  if (Array.isArray(value)) return value.map(normalise)
  if (typeof value === 'object') {
    const proto = Object.getPrototypeOf(value)
    if (proto !== Object.prototype && proto !== null) {
      throw new TypeError('A family key compared by value must be a plain record, a list or a primitive')
    }
    const record = value as Record<string, unknown>
    return Object.fromEntries(
      Object.keys(record)
        .sort()
        .map((k) => [k, normalise(record[k])]),
    )
  }
  throw new TypeError(`A family key of type ${typeof value} cannot be compared by value`)
}
