import type { Page } from 'playwright-core'

/** A text preference as the phone keeps it (in the app's IndexedDB), or null when there is none. */
export function storedPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    (key) =>
      new Promise<string | null>((resolve, reject) => {
        const opening = indexedDB.open('dorvik-prefs')
        opening.onerror = () => reject(opening.error)
        opening.onsuccess = () => {
          const reading = opening.result.transaction('kv').objectStore('kv').get(key)
          reading.onsuccess = () => {
            opening.result.close()
            resolve(typeof reading.result === 'string' ? reading.result : null)
          }
          reading.onerror = () => reject(reading.error)
        }
      }),
    key,
  )
}
