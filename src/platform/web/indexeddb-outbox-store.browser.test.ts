/*
 * Runs the shared outbox contract against the browser's real IndexedDB, then checks that two
 * stores over one database see each other's changes.
 */
import { describe, expect, it } from 'vitest'
import { describeOutboxStoreContract, outboxRecord } from '../../../test-support/outbox-store-contract'
import { IndexedDbOutboxStore } from './indexeddb-outbox-store'

/**
 * A random name gives each store an empty database, so records left by one test cannot reach
 * another.
 */
const freshName = () => `outbox-test-${crypto.randomUUID()}`

describeOutboxStoreContract('IndexedDbOutboxStore', () => new IndexedDbOutboxStore(indexedDB, freshName()))

describe('IndexedDbOutboxStore in the browser', () => {
  it('a second store over the same database (the page beside the worker) sees the records of the first', async () => {
    const name = freshName()
    const worker = new IndexedDbOutboxStore(indexedDB, name)
    // Each instance opens its own connection, so whatever `page` sees has passed through the
    // database.
    const page = new IndexedDbOutboxStore(indexedDB, name)
    const kept = await worker.add(outboxRecord({ screen: null }), '{"latitude":29.8}')
    expect(await page.list()).toEqual([kept])
    expect(await page.body(kept.seq)).toBe('{"latitude":29.8}')
    await page.remove(kept.seq)
    expect(await worker.list()).toEqual([])
  })
})
