/*
 * Keeps records and their bodies in two maps under one sequence number, which `add` assigns and
 * the other methods take as the key.
 */
import type { NewOutboxRecord, OutboxRecord, OutboxStore } from '../../src/platform/outbox-store'

/** The outbox store in memory; `failAdds` makes every `add` reject, as a full disk does. */
export class MemoryOutboxStore implements OutboxStore {
  readonly records = new Map<number, OutboxRecord>()
  readonly bodies = new Map<number, string>()
  failAdds = false
  private lastSeq = 0

  async add(record: NewOutboxRecord, body: string | null): Promise<OutboxRecord> {
    if (this.failAdds) throw new Error('No space left on the device')
    // Numbers start at 1 and are not reused: after adding two and removing 2, the next is 3.
    const kept = { ...record, seq: ++this.lastSeq }
    this.records.set(kept.seq, kept)
    if (body !== null) this.bodies.set(kept.seq, body)
    return kept
  }

  async list(): Promise<OutboxRecord[]> {
    return [...this.records.values()].sort((a, b) => a.seq - b.seq)
  }

  async body(seq: number): Promise<string | null> {
    return this.bodies.get(seq) ?? null
  }

  async setRefusal(seq: number, refusal: string | null): Promise<void> {
    const record = this.records.get(seq)
    // Stores a changed copy, so records handed out earlier keep their old refusal; an unknown
    // number is ignored.
    if (record) this.records.set(seq, { ...record, refusal })
  }

  async remove(seq: number): Promise<void> {
    this.records.delete(seq)
    this.bodies.delete(seq)
  }
}
