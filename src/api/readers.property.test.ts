import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { ReadFailure } from './json'

// Every reader of every record module, fed arbitrary JSON: it must return a record or throw a
// ReadFailure, never anything else (a TypeError from a missed null, a RangeError, ...).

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
      ),
    ),
  }))
  return value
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
          read(json)
        } catch (error) {
          if (!(error instanceof ReadFailure)) throw error
        }
      }),
      { numRuns: 300 },
    )
  })
})
