/*
 * Tests each field of a value read from storage; the IndexedDB store leaves out of its list, and
 * does not mark, what fails here.
 */
import type { OutboxRecord } from './outbox-store'

/** Whether a value read back from a store is a whole record. */
export function isOutboxRecord(value: unknown): value is OutboxRecord {
  // `typeof null` is 'object', so null needs its own test before the fields are read.
  if (typeof value !== 'object' || value === null) return false
  const r = value as Record<string, unknown>
  return (
    Number.isSafeInteger(r.seq) &&
    typeof r.key === 'string' &&
    Number.isSafeInteger(r.userId) &&
    (r.method === 'POST' || r.method === 'PUT' || r.method === 'PATCH' || r.method === 'DELETE') &&
    typeof r.path === 'string' &&
    typeof r.query === 'object' &&
    r.query !== null &&
    typeof r.madeAt === 'number' &&
    (r.screen === null || typeof r.screen === 'string') &&
    (r.refusal === null || typeof r.refusal === 'string')
  )
}
