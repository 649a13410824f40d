import { CellContainer, overrideWithValue } from '../../core/cells/container'
import type { AppConfig } from '../../core/config'
import { appConfigProvider } from '../../core/config-provider'
import { createHttpClient } from '../../core/http/http-client'
import type { OpenContextChannel } from '../../platform/context-channel'
import type { ContextLocks } from '../../platform/context-lock'
import type { OutboxStore } from '../../platform/outbox-store'
import type { PreferencesStore } from '../../platform/preferences-store'
import type { SecureKeyStore } from '../../platform/secure-key-store'
import { authProvider, dioProvider } from '../../session/api-providers'
import {
  contextLocksProvider,
  openContextChannelProvider,
  outboxStoreProvider,
  secureStorageProvider,
  sharedPreferencesProvider,
} from '../../session/storage-providers'
import {
  TOKEN_RENEWAL_LOCK,
  TokenRefreshInterceptor,
  type TokenSession,
} from '../../session/token-refresh-interceptor'
import { tokenRepositoryProvider } from '../../session/token-repository'

export interface TaskContainerPorts {
  readonly config: AppConfig
  readonly secureKeyStore: SecureKeyStore
  readonly preferences: PreferencesStore
  readonly outboxStore: OutboxStore
  readonly openChannel: OpenContextChannel
  readonly locks: ContextLocks
}

/**
 * A short-lived container for one event of the background task, over the task's own stores. Its HTTP
 * client has the token interceptor only: the task has no "Connection Lost" overlay to wait behind, so a
 * post without a connection fails at once and is put in the app's outbox, for the app to send.
 * So does a post whose token renewal gets no answer (its session has no `waitForConnection`): only
 * the server's refusal of the refresh token signs out, never a hiccup of the task's connection.
 */
export function createTaskContainer(ports: TaskContainerPorts): CellContainer {
  const { serverBaseUrl } = ports.config
  let container: CellContainer | undefined
  const current = (): CellContainer => {
    if (!container) throw new Error('The task container is not ready')
    return container
  }
  const session: TokenSession = {
    getTokens: () => current().read(tokenRepositoryProvider).getTokens(),
    rereadTokens: () => current().read(tokenRepositoryProvider).rereadTokens(),
    updateTokens: (tokens) => current().read(authProvider.notifier).updateTokens(tokens),
    logout: (tokens) => current().read(authProvider.notifier).logout(tokens),
    whileRenewing: (task) => ports.locks.withLock(TOKEN_RENEWAL_LOCK, task),
  }
  const client = createHttpClient(serverBaseUrl, [new TokenRefreshInterceptor({ session, serverBaseUrl })])
  container = new CellContainer({
    overrides: [
      overrideWithValue(appConfigProvider, ports.config),
      overrideWithValue(secureStorageProvider, ports.secureKeyStore),
      overrideWithValue(sharedPreferencesProvider, ports.preferences),
      overrideWithValue(outboxStoreProvider, ports.outboxStore),
      overrideWithValue(openContextChannelProvider, ports.openChannel),
      overrideWithValue(contextLocksProvider, ports.locks),
      overrideWithValue(dioProvider, client),
    ],
  })
  return container
}
