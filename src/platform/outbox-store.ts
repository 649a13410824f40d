import type { QueryParameters } from '../core/http/http-request'
import { loadOnce } from './load-once'

export type OutboxMethod = 'POST' | 'PUT' | 'PATCH' | 'DELETE'

/** One write the app made, kept on the phone from before it is sent until its answer has come. */
export interface OutboxRecord {
  /** Its place in the order of all writes made on this phone; the store gives it. */
  readonly seq: number
  /** The write's `Idempotency-Key`: every send of it carries the same one. */
  readonly key: string
  /** The user whose session made it: it is sent with no one else's. */
  readonly userId: number
  readonly method: OutboxMethod
  readonly path: string
  readonly query: QueryParameters
  /** When it was made, in milliseconds since the epoch of the phone's clock. */
  readonly madeAt: number
  /** The app's path of the screen it was made on; none for the background's writes. */
  readonly screen: string | null
  /** The server's message when it refused the write after it had waited; none while it waits. */
  readonly refusal: string | null
}

export type NewOutboxRecord = Omit<OutboxRecord, 'seq'>

/**
 * The outbox's durable store. A record and its body are kept before the write is sent; the body (a
 * JSON text that may hold photos and signatures) lives apart from the small records, so that listing
 * them never reads the bodies. Every call reads the backing store: the background task adds records
 * from its own execution context.
 */
export interface OutboxStore {
  /** Keeps a write and its body, and gives the record with its place in the order. */
  add(record: NewOutboxRecord, body: string | null): Promise<OutboxRecord>
  /** Every record, of every user, in the order the writes were made. */
  list(): Promise<OutboxRecord[]>
  /** The body of a record; null when it has none (or the record is gone). */
  body(seq: number): Promise<string | null>
  /** Marks a record refused with the server's message, or waiting again with null. */
  setRefusal(seq: number, refusal: string | null): Promise<void>
  /** Forgets a record and its body; nothing happens for one that is gone already. */
  remove(seq: number): Promise<void>
}

/** A store whose code loads with its first use: nothing of it is needed before the first screen. */
export function lazyOutboxStore(load: () => Promise<OutboxStore>): OutboxStore {
  const loaded = loadOnce(load)
  return {
    add: async (record, body) => (await loaded()).add(record, body),
    list: async () => (await loaded()).list(),
    body: async (seq) => (await loaded()).body(seq),
    setRefusal: async (seq, refusal) => (await loaded()).setRefusal(seq, refusal),
    remove: async (seq) => (await loaded()).remove(seq),
  }
}
