/*
 * Builds the HTTP client, and the REST API on top of it, as cells that live as long as their
 * container. The configuration is watched, so a new one rebuilds both, while tokens, sign-out and
 * the overlay are looked up through the container at the moment of use. A change of tokens
 * therefore does not rebuild the client.
 */
import { DorvikRestApi } from '../api/dorvik-rest-api'
import { cell } from './cells/cell'
import { appConfigProvider } from './config-provider'
import { connectionErrorStateProvider } from './connection/connection-error-state'
import { dioConnectivityRequestRetrierProvider } from './connection/dio-connectivity-request-retrier'
import { NetworkErrorInterceptor } from './connection/network-error-interceptor'
import { createHttpClient, type HttpClient } from './http/http-client'
import { TokenRefreshInterceptor, type TokenSession } from './http/token-refresh-interceptor'
import { authProvider } from './session/auth-notifier'
import { tokenRepositoryProvider } from './session/token-repository'

/**
 * The one HTTP client of this container. Every request passes the connection-loss interceptor
 * first and the token interceptor second.
 */
export const dioProvider = cell<HttpClient>(
  'dioProvider',
  (ref) => {
    const { serverBaseUrl } = ref.watch(appConfigProvider)
    const container = ref.container
    const session: TokenSession = {
      getTokens: () => container.read(tokenRepositoryProvider).getTokens(),
      updateTokens: (tokens) => container.read(authProvider.notifier).updateTokens(tokens),
      logout: () => container.read(authProvider.notifier).logout(),
    }
    // The first entry is a function because its retrier needs the very client it will send
    // through. Retriers are kept per client object, so a re-sent request passes the same
    // interceptors again.
    return createHttpClient(serverBaseUrl, [
      (client) =>
        new NetworkErrorInterceptor({
          retrier: ref.watch(dioConnectivityRequestRetrierProvider(client)),
          showOverlay: () => container.read(connectionErrorStateProvider.notifier).showOverlay(),
        }),
      new TokenRefreshInterceptor({ session, serverBaseUrl }),
    ])
  },
  { keepAlive: true },
)

export const dorvikRestApiProvider = cell<DorvikRestApi>(
  'dorvikRestApiProvider',
  (ref) => new DorvikRestApi(ref.watch(dioProvider), ref.watch(appConfigProvider).serverBaseUrl),
  { keepAlive: true },
)
