import { DioErrorHandler } from '../../api/dio-error-handler'
import type { TokenResponse, User } from '../../api/records/auth'
import { serverProbeProvider } from '../../connection/server-probe'
import type { AnyAsyncCell, Cell, Ref } from '../../core/cells/cell'
import type { HttpClient } from '../../core/http/http-client'
import { devLog } from '../../core/log'
import { outboxStoreProvider, sharedPreferencesProvider } from '../storage-providers'
import { Outbox } from './outbox'

/** The session's cells the outbox follows. */
export interface OutboxSessionCells {
  readonly auth: AnyAsyncCell<TokenResponse | null>
  readonly user: AnyAsyncCell<User | null>
  readonly client: Cell<HttpClient>
}

/**
 * The id of the user whose session is stored, kept beside it so that a write made before the
 * profile has loaded (a start without coverage) is kept for the right user. Removed at sign-out.
 */
export const sessionUserIdKey = 'sessionUserId'

async function signedInUserId(
  ref: Ref,
  { auth: authProvider, user: userProvider }: OutboxSessionCells,
): Promise<number | null> {
  if (ref.read(authProvider).kind === 'loading' && !ref.read(authProvider).hasValue) {
    await ref.future(authProvider).catch(() => null)
  }
  if (!ref.read(authProvider).value) return null
  const user = ref.read(userProvider)
  if (user.kind === 'data') return user.value?.id ?? null
  if (user.hasValue && user.value) return user.value.id
  const preferences = await ref.future(sharedPreferencesProvider)
  const stored = await preferences.getInt(sessionUserIdKey).catch(() => null)
  if (stored !== null) return stored
  const loaded = await ref.future(userProvider).catch(() => null)
  return loaded?.id ?? null
}

function screenPath(): string | null {
  return typeof document === 'undefined' ? null : globalThis.location.pathname
}

/** The app's outbox over the session's cells: every write kept until its answer has come. */
export function createAppOutbox(ref: Ref, cells: OutboxSessionCells): Outbox {
  const { auth: authProvider, user: userProvider, client: dioProvider } = cells
  const outbox = new Outbox({
    store: ref.watch(outboxStoreProvider),
    userId: () => signedInUserId(ref, cells),
    probe: ref.watch(serverProbeProvider),
    send: (spec) => ref.read(dioProvider).request(spec),
    describeRefusal: (failure) => DioErrorHandler.parseError(failure).message,
    screen: screenPath,
  })
  const rememberUser = async (userId: number | null) => {
    const preferences = await ref.future(sharedPreferencesProvider)
    if (userId === null) await preferences.remove(sessionUserIdKey)
    else await preferences.setInt(sessionUserIdKey, userId)
  }
  const users = ref.listen(userProvider, (_, next) => {
    if (next.kind !== 'data' || next.value === null) return
    rememberUser(next.value.id).catch((error: unknown) =>
      devLog('The signed-in user could not be remembered', { name: 'Outbox', error }),
    )
    // A new session sends what its user left waiting.
    void outbox.refresh()
  })
  // The remembered user goes with the session: the next one's writes wait for its own profile.
  const sessions = ref.listen(authProvider, (previous, next) => {
    if (next.kind !== 'data' || next.value !== null || !previous?.value) return
    rememberUser(null).catch((error: unknown) =>
      devLog('The signed-out user could not be forgotten', { name: 'Outbox', error }),
    )
  })
  ref.onDispose(() => {
    users.close()
    sessions.close()
    outbox.close()
  })
  return outbox
}
