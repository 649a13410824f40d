/*
 * Keeps outbox records and their bodies in two object stores of one IndexedDB database. Each call
 * goes through `open`, which shares one connection among calls; changes then run through `write`,
 * which resolves only once its transaction has committed. A record's `seq`, given by the database,
 * is also the key of its body. Nothing read is cached, so another context's changes show in the
 * next call.
 */
import { isOutboxRecord } from '../outbox-record-check'
import type { NewOutboxRecord, OutboxRecord, OutboxStore } from '../outbox-store'

const databaseName = 'dorvik-outbox'
const recordsStore = 'records'
const bodiesStore = 'bodies'

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve()
    transaction.onerror = () => reject(transaction.error)
    transaction.onabort = () => reject(transaction.error ?? new Error('The outbox transaction was aborted'))
  })
}

/**
 * The outbox in IndexedDB: the records in one object store keyed by an increasing number (so their
 * order is the order of the writes, across the page and the background worker), the bodies as blobs
 * in another. Writes commit with strict durability: a record is on disk before the write is sent.
 */
export class IndexedDbOutboxStore implements OutboxStore {
  /**
   * Undefined until the first call, and again after a failed open or a version change, so that the
   * next call opens anew.
   */
  private database: Promise<IDBDatabase> | undefined

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly name = databaseName,
  ) {}

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(this.name, 1)
      request.onupgradeneeded = () => {
        const database = request.result
        // The key generator starts at 1 and does not step back when records are deleted, so a
        // removed record's place is not given again.
        database.createObjectStore(recordsStore, { keyPath: 'seq', autoIncrement: true })
        database.createObjectStore(bodiesStore)
      }
      request.onsuccess = () => {
        const database = request.result
        // Another version of the app that needs the database gets it; this one opens it anew.
        database.onversionchange = () => {
          database.close()
          this.database = undefined
        }
        resolve(database)
      }
      request.onerror = () => reject(request.error)
    }).catch((error: unknown) => {
      this.database = undefined
      throw error
    })
    return this.database
  }

  /**
   * `work` must place its requests before it returns or inside their success handlers, since a
   * transaction left without requests commits itself.
   */
  private async write(stores: string[], work: (transaction: IDBTransaction) => void): Promise<void> {
    const database = await this.open()
    const transaction = database.transaction(stores, 'readwrite', { durability: 'strict' })
    const done = transactionDone(transaction)
    work(transaction)
    await done
  }

  async add(record: NewOutboxRecord, body: string | null): Promise<OutboxRecord> {
    let seq: IDBValidKey | undefined
    await this.write([recordsStore, bodiesStore], (transaction) => {
      const added = transaction.objectStore(recordsStore).add({ ...record })
      // The body has to wait for the record's number but joins the same transaction, so both are
      // kept or neither is.
      added.onsuccess = () => {
        seq = added.result
        if (body !== null)
          transaction.objectStore(bodiesStore).put(new Blob([body], { type: 'application/json' }), seq)
      }
    })
    if (typeof seq !== 'number') throw new Error('The outbox gave the record no place')
    // The database writes `seq` into its stored copy, not into the object passed in.
    return { ...record, seq }
  }

  async list(): Promise<OutboxRecord[]> {
    const database = await this.open()
    // `getAll` answers in ascending key order, which is the order of the writes.
    const all = await requestResult(database.transaction(recordsStore).objectStore(recordsStore).getAll())
    return all.filter(isOutboxRecord)
  }

  async body(seq: number): Promise<string | null> {
    const database = await this.open()
    const blob = await requestResult(database.transaction(bodiesStore).objectStore(bodiesStore).get(seq))
    return blob instanceof Blob ? blob.text() : typeof blob === 'string' ? blob : null
  }

  async setRefusal(seq: number, refusal: string | null): Promise<void> {
    await this.write([recordsStore], (transaction) => {
      const records = transaction.objectStore(recordsStore)
      const current = records.get(seq)
      // Reading and writing in one transaction lets no other change slip between them. For a
      // removed record `get` gives undefined, so it is not brought back.
      current.onsuccess = () => {
        if (isOutboxRecord(current.result)) records.put({ ...current.result, refusal })
      }
    })
  }

  async remove(seq: number): Promise<void> {
    await this.write([recordsStore, bodiesStore], (transaction) => {
      // Deleting an absent key succeeds, so a repeated removal does nothing.
      transaction.objectStore(recordsStore).delete(seq)
      transaction.objectStore(bodiesStore).delete(seq)
    })
  }
}
