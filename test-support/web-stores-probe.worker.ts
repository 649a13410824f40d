// Test fixture: runs the web stores inside a dedicated worker, as the background geofence task does.
import { WebPreferencesStore } from '../src/platform/web/web-preferences-store'
import { WebSecureKeyStore } from '../src/platform/web/web-secure-key-store'

/**
 * Both database names come with the message, so the sender decides which stored data the worker
 * opens.
 */
export interface ProbeRequest {
  readonly secureDatabase: string
  readonly preferencesDatabase: string
}

/**
 * Check ok first: the values read exist only on success, the error text only on failure.
 */
export type ProbeResult =
  | {
      readonly ok: true
      readonly token: string | null
      readonly entry: string | null
      readonly hasDocument: boolean
    }
  | { readonly ok: false; readonly error: string }

addEventListener('message', async (event: MessageEvent<ProbeRequest>) => {
  const secure = new WebSecureKeyStore({ databaseName: event.data.secureDatabase })
  const preferences = new WebPreferencesStore({ databaseName: event.data.preferencesDatabase })
  let result: ProbeResult
  try {
    // Both reads come before the writes, so the reply carries what was stored before this message,
    // and the new values are left for others to find.
    const token = await secure.read('accessToken')
    const entry = await preferences.getString('last_failed_yard_entry')
    await secure.write('refreshToken', 'refresh-from-worker')
    await preferences.setString('last_failed_yard_entry', 'entry-from-worker')
    result = { ok: true, token, entry, hasDocument: typeof document !== 'undefined' }
  } catch (error) {
    // Sent as text, so the reply stays a plain object whatever was thrown.
    result = { ok: false, error: String(error) }
  }
  postMessage(result)
})
