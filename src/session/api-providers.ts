import { DorvikRestApi } from '../api/dorvik-rest-api'
import type { TokenResponse, User } from '../api/records/auth'
import { connectionErrorStateProvider } from '../connection/connection-error-state'
import { dioConnectivityRequestRetrierProvider } from '../connection/dio-connectivity-request-retrier'
import { NetworkErrorInterceptor } from '../connection/network-error-interceptor'
import {
  type AsyncCell,
  type AsyncControllerCell,
  asyncCell,
  asyncController,
  cell,
  type SyncCell,
} from '../core/cells/cell'
import { appConfigProvider } from '../core/config-provider'
import type { HttpClient } from '../core/http/http-client'
import { AuthNotifier } from './auth-notifier'
import type { Outbox } from './outbox/outbox'
import { OutboxHttpClient } from './outbox/outbox-http-client'
import { contextLocksProvider } from './storage-providers'
import { TOKEN_RENEWAL_LOCK, TokenRefreshInterceptor, type TokenSession } from './token-refresh-interceptor'
import { tokenRepositoryProvider } from './token-repository'
import { UserNotifier } from './user-notifier'

// The client and the session use each other: a refused renewal signs out, and signing out tells the
// server through the client. Their cells are wired here, in one place, so that no module cycle
// stands behind that loop.

/**
 * The one HTTP client of this container. Every request passes the connection-loss interceptor
 * first and the token interceptor second; every write is in the outbox before it is sent.
 */
export const dioProvider: SyncCell<HttpClient> = cell<HttpClient>(
  'dioProvider',
  (ref) => {
    const { serverBaseUrl } = ref.watch(appConfigProvider)
    const session: TokenSession = {
      getTokens: () => ref.read(tokenRepositoryProvider).getTokens(),
      rereadTokens: () => ref.read(tokenRepositoryProvider).rereadTokens(),
      updateTokens: (tokens) => ref.read(authProvider.notifier).updateTokens(tokens),
      logout: (tokens) => ref.read(authProvider.notifier).logout(tokens),
      whileRenewing: (task) => ref.read(contextLocksProvider).withLock(TOKEN_RENEWAL_LOCK, task),
      // Loaded when a renewal first meets a server that does not answer.
      waitForConnection: async () => (await import('./wait-for-server')).waitForServer(ref),
    }
    const outbox = () => ref.future(outboxProvider)
    const client = new OutboxHttpClient({ baseUrl: serverBaseUrl }, outbox)
    client.interceptors.add(
      new NetworkErrorInterceptor({
        retrier: ref.watch(dioConnectivityRequestRetrierProvider(client)),
        showOverlay: () => ref.read(connectionErrorStateProvider.notifier).showOverlay(),
        outbox: { sendInTurn: async (seq) => (await outbox()).sendInTurn(seq) },
      }),
      new TokenRefreshInterceptor({ session, serverBaseUrl }),
    )
    return client
  },
  { keepAlive: true },
)

/** Every write of this container's client, kept until its answer has come. */
// Its code loads with the first write, or the first look at what waits: nothing of it is needed before
// the first screen.
export const outboxProvider: AsyncCell<Outbox> = asyncCell<Outbox>(
  'outboxProvider',
  async (ref) => {
    const { createAppOutbox } = await import('./outbox/app-outbox')
    return createAppOutbox(ref, { auth: authProvider, user: userProvider, client: dioProvider })
  },
  { keepAlive: true },
)

export const dorvikRestApiProvider: SyncCell<DorvikRestApi> = cell<DorvikRestApi>(
  'dorvikRestApiProvider',
  (ref) => new DorvikRestApi(ref.watch(dioProvider), ref.watch(appConfigProvider).serverBaseUrl),
  { keepAlive: true },
)

/** The signed-in user's profile. */
export const userProvider: AsyncControllerCell<User | null, UserNotifier> = asyncController(
  'userProvider',
  () => new UserNotifier(dorvikRestApiProvider),
  {
    keepAlive: true,
  },
)

/** The session: the stored token pair when signed in, null when signed out. */
export const authProvider: AsyncControllerCell<TokenResponse | null, AuthNotifier> = asyncController(
  'authProvider',
  () => new AuthNotifier({ api: dorvikRestApiProvider, user: userProvider }),
  { keepAlive: true },
)

/**
 * Signs this context out, as a refused renewal does, when another one (the background task after a
 * refused renewal of its own) cleared the stored pair that this one holds. Read once at start-up.
 */
export const signOutWhenClearedElsewhereProvider = cell(
  'signOutWhenClearedElsewhereProvider',
  (ref) => {
    const stop = ref.read(tokenRepositoryProvider).onClearedElsewhere(() => {
      void ref.read(authProvider.notifier).logout(undefined, true)
    })
    ref.onDispose(stop)
  },
  { keepAlive: true },
)
