import type { DorvikRestApi } from '../api/dorvik-rest-api'
import type { TokenResponse, User } from '../api/records/auth'
import { AsyncValue } from '../core/cells/async-value'
import { AsyncController, type AsyncControllerCell, type Cell } from '../core/cells/cell'
import { HttpFailure } from '../core/http/http-failure'
import { devLog } from '../core/log'
import { sessionEndedProvider } from './session-ended'
import { tokenRepositoryProvider } from './token-repository'
import type { UserNotifier } from './user-notifier'

/** The session: the stored token pair when signed in, null when signed out. */
export interface AuthCells {
  readonly api: Cell<DorvikRestApi>
  readonly user: AsyncControllerCell<User | null, UserNotifier>
}

export class AuthNotifier extends AsyncController<TokenResponse | null> {
  constructor(private readonly cells: AuthCells) {
    super()
  }

  async build(): Promise<TokenResponse | null> {
    const repository = this.ref.read(tokenRepositoryProvider)
    const tokens = await repository.getTokens()
    if (!tokens) return null
    const user = this.ref.read(this.cells.user)
    if (user.kind === 'error' && user.error instanceof HttpFailure && user.error.response?.status === 401) {
      await repository.clearAllTokens()
      this.ref.read(this.cells.user.notifier).clearUser()
      this.ref.read(sessionEndedProvider.notifier).set(true)
      return null
    }
    return tokens
  }

  /**
   * Makes the pair the session at once; the promise settles when the pair is stored, which the
   * token interceptor waits for so that the next request reads the renewed pair.
   */
  updateTokens(tokens: TokenResponse): Promise<void> {
    const stored = this.ref.read(tokenRepositoryProvider).updateTokens(tokens)
    this.ref.read(sessionEndedProvider.notifier).set(false)
    this.state = AsyncValue.data(tokens)
    return stored
  }

  /**
   * Ends the session of `tokens` on the server. A 401 means the server already holds no session for these
   * tokens (a refused refresh signs out that way), so the sign-out goes on.
   */
  private async tellServer(tokens: TokenResponse): Promise<void> {
    try {
      await this.ref.read(this.cells.api).authentication.postAuthLogout({ refreshToken: tokens.refreshToken })
    } catch (error) {
      if (error instanceof HttpFailure && error.response?.status === 401) return
      throw error
    }
  }

  /**
   * Signs out; `refused` is the pair whose renewal the server refused, the session's own otherwise.
   * `ended` tells the sign-in screen that the user did not ask for it, which a refused pair implies.
   */
  async logout(refused?: TokenResponse, ended = refused !== undefined): Promise<boolean> {
    this.state = AsyncValue.loading()
    try {
      const repository = this.ref.read(tokenRepositoryProvider)
      const tokens = refused ?? (await repository.getTokens())
      if (tokens) await this.tellServer(tokens)
      repository.clearAllTokens().catch((error: unknown) => {
        devLog('Clearing the stored tokens failed', { name: 'AuthNotifier', error })
      })
      this.ref.read(this.cells.user.notifier).clearUser()
      this.ref.read(sessionEndedProvider.notifier).set(ended)
      this.state = AsyncValue.data(null)
      return true
    } catch (error) {
      devLog('Logout failed', { name: 'AuthNotifier', error })
      this.state = AsyncValue.error(new Error('Logout failed.'))
      return false
    }
  }
}
