import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { ReadFailure } from './json'

// Every reader of every record module, fed arbitrary and hostile JSON: it must return a record or throw
// a ReadFailure, never anything else (a TypeError from a missed null, a RangeError, ...), never hold a
// number that is not finite, and never touch Object.prototype.

const modules = import.meta.glob<Record<string, unknown>>(['./records/*.ts', '!./records/*.test.ts'], {
  eager: true,
})

const recordsDir = join(import.meta.dirname, 'records')

/** The keys a module's readers look up, so generated objects reach past their first key. */
function keysOf(file: string): string[] {
  const source = readFileSync(join(recordsDir, file), 'utf8')
  return [...new Set([...source.matchAll(/f\.(?:req|opt)\(\s*'([^']+)'/g)].map((match) => match[1]!))]
}

const readers = Object.entries(modules).flatMap(([path, module]) =>
  Object.entries(module)
    .filter(([name, value]) => name.startsWith('read') && typeof value === 'function')
    .map(([name, value]) => ({ path, name, read: value as (json: unknown) => unknown })),
)

function jsonFor(keys: string[]): fc.Arbitrary<unknown> {
  const { value } = fc.letrec((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      fc.jsonValue({ maxDepth: 1 }),
      fc.dictionary(fc.constantFrom(...keys), tie('value'), { maxKeys: 12 }),
      fc.array(tie('value'), { maxLength: 3 }),
      fc.constantFrom(
        '2025-03-07T08:00:00Z',
        '2025-03-07',
        'not a date',
        1.5,
        -1,
        0,
        9,
        14,
        23,
        28,
        'ACCOUNT',
        Number.POSITIVE_INFINITY,
        Number.NEGATIVE_INFINITY,
      ),
    ),
  }))
  return value
}

const depth = 2_000
const polluting =
  '{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}},"prototype":{"polluted":true}}'

/** An object with every one of `keys` holding `value`. */
const atKeys = (keys: readonly string[], value: unknown) =>
  Object.fromEntries(keys.map((key) => [key, value]))

/** `levels` objects inside each other, each with every key holding the next. */
function nestedAtKeys(keys: readonly string[], levels: number): unknown {
  let inner: unknown = null
  for (let level = 0; level < levels; level++) inner = atKeys(keys, inner)
  return inner
}

/** Hostile JSON for a reader that looks up `keys`, as JSON.parse would give it. */
function hostileInputs(keys: readonly string[]): Array<{ name: string; json: unknown }> {
  const deepList = JSON.parse(`${'['.repeat(depth)}${']'.repeat(depth)}`)
  const bigList = Array.from({ length: 100_000 }, () => 0)
  const long = 'x'.repeat(1_000_000)
  const numberText = (literal: string) =>
    JSON.parse(`{${keys.map((key) => `"${key}":${literal}`).join(',')}}`)
  return [
    { name: `a list ${depth} deep`, json: deepList },
    { name: `a list ${depth} deep at every key`, json: atKeys(keys, deepList) },
    { name: `objects ${depth} deep at every key`, json: nestedAtKeys(keys, depth) },
    { name: '__proto__, constructor and prototype keys', json: JSON.parse(polluting) },
    { name: 'them at every key', json: numberText(polluting) },
    { name: 'them in a list at every key', json: numberText(`[${polluting}]`) },
    { name: '1e400 at every key', json: numberText('1e400') },
    { name: '-1e400 at every key', json: numberText('-1e400') },
    { name: '[1e400] at every key', json: numberText('[1e400]') },
    { name: '100,000 elements at every key', json: atKeys(keys, bigList) },
    { name: 'a list of 100,000 elements', json: bigList },
    { name: 'a text of a million characters at every key', json: atKeys(keys, long) },
    {
      name: 'a date of a million digits at every key',
      json: atKeys(keys, `2025-03-07T08:00:00.${'0'.repeat(1e6)}Z`),
    },
  ]
}

/** The first number that is not finite in what a reader gave, or undefined. */
function nonFinitePath(value: unknown, path = 'record', seen = new Set<unknown>()): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? undefined : path
  if (typeof value !== 'object' || value === null || seen.has(value)) return undefined
  seen.add(value)
  for (const [key, item] of Object.entries(value)) {
    const found = nonFinitePath(item, `${path}.${key}`, seen)
    if (found !== undefined) return found
  }
  return undefined
}

describe('record readers on arbitrary JSON', () => {
  it('finds the readers of every record module', () => {
    expect(
      readdirSync(recordsDir).filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts')).length,
    ).toBe(Object.keys(modules).length)
    expect(readers.length).toBeGreaterThan(40)
  })

  it.each(readers)('$name of $path returns a record or fails with ReadFailure', ({ path, read }) => {
    const keys = keysOf(path.replace('./records/', ''))
    fc.assert(
      fc.property(jsonFor(keys.length > 0 ? keys : ['id']), (json) => {
        try {
          // What JSON.parse gives for 1e400 and -1e400 is no number a record may hold.
          expect(nonFinitePath(read(json))).toBeUndefined()
        } catch (error) {
          if (!(error instanceof ReadFailure)) throw error
        }
      }),
      { numRuns: 300 },
    )
  })

  it.each(readers)('$name of $path stands hostile JSON', ({ path, read }) => {
    const keys = keysOf(path.replace('./records/', ''))
    for (const { name, json } of hostileInputs(keys.length > 0 ? keys : ['id'])) {
      let result: unknown
      try {
        result = read(json)
      } catch (error) {
        if (!(error instanceof ReadFailure)) throw new Error(`${name}: ${String(error)}`, { cause: error })
      }
      expect(nonFinitePath(result), name).toBeUndefined()
      expect(
        [Object.prototype, Array.prototype].some((proto) => 'polluted' in proto),
        name,
      ).toBe(false)
    }
  })
})
