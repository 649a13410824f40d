/*
 * Runs the stores in a real browser, where IndexedDB can hold a CryptoKey and a worker can open
 * the page's databases. Random database names keep the cases from seeing each other's data. For
 * the sharing case, the page writes first, a worker then reads and writes, and the page reads the
 * result.
 */
import { createStore, get } from 'idb-keyval'
import { describe, expect, it } from 'vitest'
import type { ProbeRequest, ProbeResult } from '../../../test-support/web-stores-probe.worker'
import { WebPreferencesStore } from './web-preferences-store'
import { WebSecureKeyStore, webSecureKeyStoreCryptoKeyId } from './web-secure-key-store'

function uniqueName(base: string): string {
  return `${base}-${crypto.randomUUID()}`
}

function runProbe(request: ProbeRequest): Promise<ProbeResult> {
  const worker = new Worker(new URL('../../../test-support/web-stores-probe.worker.ts', import.meta.url), {
    type: 'module',
  })
  // The handlers are set before the request is posted, and the worker is terminated on either
  // outcome. An uncaught error in the worker rejects, so the test fails with its message instead
  // of running into the timeout.
  return new Promise<ProbeResult>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<ProbeResult>) => resolve(event.data)
    worker.onerror = (event) => reject(new Error(event.message))
    worker.postMessage(request)
  }).finally(() => worker.terminate())
}

describe('web stores in Chromium', () => {
  it('keep a non-extractable CryptoKey in IndexedDB', async () => {
    const databaseName = uniqueName('secure')
    await new WebSecureKeyStore({ databaseName }).write('accessToken', 'access-in-chromium')

    // Reads the raw record past the class; 'kv' is the store name the class falls back to when
    // only a database name is given.
    const key = await get<CryptoKey>(webSecureKeyStoreCryptoKeyId, createStore(databaseName, 'kv'))
    expect(key).toBeInstanceOf(CryptoKey)
    expect(key?.extractable).toBe(false)
    // A new instance has no key in memory, so it can decrypt only with the key that was stored.
    expect(await new WebSecureKeyStore({ databaseName }).read('accessToken')).toBe('access-in-chromium')
  })

  it('share their contents between the page and a dedicated worker', async () => {
    const request: ProbeRequest = {
      secureDatabase: uniqueName('secure'),
      preferencesDatabase: uniqueName('prefs'),
    }
    const secure = new WebSecureKeyStore({ databaseName: request.secureDatabase })
    const preferences = new WebPreferencesStore({ databaseName: request.preferencesDatabase })
    await secure.write('accessToken', 'access-from-page')
    await preferences.setString('last_failed_yard_entry', 'entry-from-page')

    expect(await runProbe(request)).toEqual({
      ok: true,
      token: 'access-from-page',
      entry: 'entry-from-page',
      hasDocument: false,
    })
    // The page wrote no refreshToken and a different entry, so both values must come from the
    // worker.
    expect(await secure.read('refreshToken')).toBe('refresh-from-worker')
    expect(await preferences.getString('last_failed_yard_entry')).toBe('entry-from-worker')
  })
})
