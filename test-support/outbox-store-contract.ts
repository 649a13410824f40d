/*
 * Defines the behaviour that outbox store implementations share, as a suite each one runs by
 * passing its name and a factory. Every test calls the factory itself, so no records carry over
 * between tests as long as it returns an empty store each time. `outboxRecord` supplies valid
 * records in which a test overrides only what it checks.
 */
import { describe, expect, it } from 'vitest'
import type { NewOutboxRecord, OutboxStore } from '../src/platform/outbox-store'

/**
 * Each call draws a new random `key`, so two records differ even with the same overrides.
 */
export function outboxRecord(overrides: Partial<NewOutboxRecord> = {}): NewOutboxRecord {
  return {
    key: crypto.randomUUID(),
    userId: 1001,
    method: 'PUT',
    path: '/tickets/801',
    query: {},
    madeAt: 1_741_352_700_000,
    screen: '/job/4101/add-ticket-details/801',
    refusal: null,
    ...overrides,
  }
}

/** What every outbox store does, run over each one with a fresh, empty store. */
export function describeOutboxStoreContract(
  name: string,
  create: () => OutboxStore | Promise<OutboxStore>,
): void {
  describe(`${name} as outbox store`, () => {
    it('keeps records in the order they were added, each with its body, until removed', async () => {
      const store = await create()
      const first = await store.add(outboxRecord({ path: '/tickets/801' }), '{"n":1}')
      const second = await store.add(
        outboxRecord({
          method: 'POST',
          path: '/timesheets/7/yard-entries',
          screen: null,
          query: { a: [1, 2] },
        }),
        null,
      )
      // Another user's record: `list` must return it too, in its place, without filtering by user.
      const third = await store.add(outboxRecord({ userId: 1002 }), '{"n":3}')
      expect(first.seq).toBeLessThan(second.seq)
      expect(second.seq).toBeLessThan(third.seq)
      expect(await store.list()).toEqual([first, second, third])
      expect([await store.body(first.seq), await store.body(second.seq)]).toEqual(['{"n":1}', null])

      await store.remove(second.seq)
      // Removing a record that is already gone must resolve, not reject.
      await store.remove(second.seq)
      expect((await store.list()).map((r) => r.seq)).toEqual([first.seq, third.seq])
      // `body` gives null for a removed record just as for one added without a body.
      expect(await store.body(second.seq)).toBeNull()
      // Places are never given twice.
      expect((await store.add(outboxRecord(), null)).seq).toBeGreaterThan(third.seq)
    })

    it('marks a record refused and waiting again', async () => {
      const store = await create()
      const record = await store.add(outboxRecord(), '{}')
      await store.setRefusal(record.seq, 'Hours must be a whole number')
      expect((await store.list())[0]?.refusal).toBe('Hours must be a whole number')
      await store.setRefusal(record.seq, null)
      // The record was added with a null refusal, so clearing it must restore it exactly, `seq`
      // included.
      expect(await store.list()).toEqual([record])
      // A record that is gone stays gone.
      await store.remove(record.seq)
      await store.setRefusal(record.seq, 'late')
      expect(await store.list()).toEqual([])
    })

    it('keeps a body of several megabytes (photos, signatures) and any text whole', async () => {
      const store = await create()
      // 3,145,728 letters plus accented text and an emoji, which takes two UTF-16 units, so a
      // store that cuts or re-encodes text wrongly fails the exact comparison.
      const photo = `{"photo":"${'A'.repeat(3 * 1024 * 1024)}","note":"Zoë ✓ 🚧"}`
      const record = await store.add(outboxRecord(), photo)
      expect(await store.body(record.seq)).toBe(photo)
    })
  })
}
