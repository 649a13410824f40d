import type { TokenResponse } from '../api/records/auth'
import { cell, type Ref } from '../core/cells/cell'
import { devLog } from '../core/log'
import { sessionTokenStorageProvider } from './session-token-storage'
import { secureStorageProvider, sharedPreferencesProvider } from './storage-providers'

export const ACCESS_TOKEN_KEY = 'accessToken'
export const REFRESH_TOKEN_KEY = 'refreshToken'
export const KEEP_LOGGED_IN_KEY = 'keepLoggedIn'

/**
 * Where the token pair lives: the secure key store when the user chose "Remember Me", memory
 * otherwise. Reads the stores on every call, so nothing here goes stale.
 */
export class TokenRepository {
  constructor(private readonly ref: Pick<Ref, 'read' | 'future'>) {}

  async getTokens(): Promise<TokenResponse | null> {
    const inMemory = this.ref.read(sessionTokenStorageProvider)
    if (inMemory) return inMemory
    const store = this.ref.read(secureStorageProvider)
    try {
      const accessToken = await store.read(ACCESS_TOKEN_KEY)
      const refreshToken = await store.read(REFRESH_TOKEN_KEY)
      if (!accessToken || !refreshToken) return null
      return { accessToken, refreshToken }
    } catch (error) {
      devLog('The secure key store could not be read; clearing the session', {
        name: 'TokenRepository',
        error,
      })
      await this.clearAllTokens()
      return null
    }
  }

  async saveTokens(tokens: TokenResponse, keepLoggedIn: boolean): Promise<void> {
    await this.saveKeepLoggedIn(keepLoggedIn)
    await this.place(tokens, keepLoggedIn)
  }

  async updateTokens(tokens: TokenResponse): Promise<void> {
    await this.place(tokens, await this.getKeepLoggedIn())
  }

  async saveKeepLoggedIn(value: boolean): Promise<void> {
    const preferences = await this.ref.future(sharedPreferencesProvider)
    await preferences.setBool(KEEP_LOGGED_IN_KEY, value)
  }

  async getKeepLoggedIn(): Promise<boolean> {
    const preferences = await this.ref.future(sharedPreferencesProvider)
    return (await preferences.getBool(KEEP_LOGGED_IN_KEY)) ?? false
  }

  async clearAllTokens(): Promise<void> {
    this.ref.read(sessionTokenStorageProvider.notifier).clearTokens()
    const store = this.ref.read(secureStorageProvider)
    await store.delete(ACCESS_TOKEN_KEY)
    await store.delete(REFRESH_TOKEN_KEY)
    const preferences = await this.ref.future(sharedPreferencesProvider)
    await preferences.remove(KEEP_LOGGED_IN_KEY)
  }

  private async place(tokens: TokenResponse, keepLoggedIn: boolean): Promise<void> {
    if (keepLoggedIn) {
      const store = this.ref.read(secureStorageProvider)
      await store.write(ACCESS_TOKEN_KEY, tokens.accessToken)
      await store.write(REFRESH_TOKEN_KEY, tokens.refreshToken)
    } else {
      this.ref.read(sessionTokenStorageProvider.notifier).set(tokens)
    }
  }
}

export const tokenRepositoryProvider = cell('tokenRepositoryProvider', (ref) => new TokenRepository(ref), {
  keepAlive: true,
})
