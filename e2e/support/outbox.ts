import type { Page } from 'playwright-core'

export interface KeptWrite {
  readonly method: string
  readonly path: string
  readonly refusal: string | null
  /** The body the write was kept with, read as JSON. */
  readonly body: unknown
}

/** The writes the phone keeps in its outbox (the app's IndexedDB), in the order they were made. */
export function keptWrites(page: Page): Promise<KeptWrite[]> {
  return page.evaluate(
    () =>
      new Promise<KeptWrite[]>((resolve, reject) => {
        const opening = indexedDB.open('dorvik-outbox')
        // Nothing was ever kept when the database is not there yet.
        opening.onerror = () => (opening.error?.name === 'AbortError' ? resolve([]) : reject(opening.error))
        opening.onupgradeneeded = () => {
          // Left to the app, which makes its stores.
          opening.transaction?.abort()
        }
        opening.onsuccess = () => {
          const database = opening.result
          const reading = database.transaction(['records', 'bodies'])
          const records = reading.objectStore('records').getAll()
          const bodies = reading.objectStore('bodies')
          records.onsuccess = async () => {
            const kept = records.result as {
              seq: number
              method: string
              path: string
              refusal: string | null
            }[]
            const texts = await Promise.all(
              kept.map(
                (record) =>
                  new Promise<string | null>((done) => {
                    const body = bodies.get(record.seq)
                    body.onsuccess = () => {
                      const value: unknown = body.result
                      if (value instanceof Blob) void value.text().then(done)
                      else done(typeof value === 'string' ? value : null)
                    }
                  }),
              ),
            )
            database.close()
            resolve(
              kept.map((record, index) => ({
                method: record.method,
                path: record.path,
                refusal: record.refusal,
                body: texts[index] === null ? null : JSON.parse(texts[index] as string),
              })),
            )
          }
          records.onerror = () => reject(records.error)
        }
      }),
  )
}
