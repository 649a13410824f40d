import { DorvikRestApi } from '../api/dorvik-rest-api'
import { cell } from './cells/cell'
import { appConfigProvider } from './config-provider'
import { createHttpClient, type HttpClient } from './http/http-client'
import { TokenRefreshInterceptor, type TokenSession } from './http/token-refresh-interceptor'
import { authProvider } from './session/auth-notifier'
import { tokenRepositoryProvider } from './session/token-repository'

/**
 * The one HTTP client of this container. Interceptors run in order; the connection-loss
 * interceptor takes the first place when it is added.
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
    return createHttpClient(serverBaseUrl, [new TokenRefreshInterceptor({ session, serverBaseUrl })])
  },
  { keepAlive: true },
)

export const dorvikRestApiProvider = cell<DorvikRestApi>(
  'dorvikRestApiProvider',
  (ref) => new DorvikRestApi(ref.watch(dioProvider), ref.watch(appConfigProvider).serverBaseUrl),
  { keepAlive: true },
)
