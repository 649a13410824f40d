import type { TokenResponse } from '../api/records/auth'
import { cell, type Ref } from '../core/cells/cell'
import { devLog } from '../core/log'
import type { ContextChannel } from '../platform/context-channel'
import { sessionTokenStorageProvider } from './session-token-storage'
import { openContextChannelProvider, sharedPreferencesProvider } from './storage-providers'
import { type StoredTokens, storedTokensProvider } from './stored-tokens'
import { readTokenChange, TOKEN_CHANNEL, type TokenChange } from './token-change'

export const KEEP_LOGGED_IN_KEY = 'keepLoggedIn'

/**
 * Where the token pair lives: the secure key store when the user chose "Remember Me", memory
 * otherwise. The secure store's pair is read once and kept (`StoredTokens`); the app's other
 * execution contexts are told of every pair this one stores there or clears, and it hears of theirs.
 */
export class TokenRepository {
  private readonly _clearedElsewhere = new Set<() => void>()

  constructor(
    private readonly ref: Pick<Ref, 'read' | 'future'>,
    private readonly stored: StoredTokens,
    private readonly channel: ContextChannel,
  ) {
    channel.onMessage((message) => this._onChange(readTokenChange(message)))
  }

  async getTokens(): Promise<TokenResponse | null> {
    const inMemory = this.ref.read(sessionTokenStorageProvider)
    if (inMemory) return inMemory
    try {
      return await this.stored.read()
    } catch (error) {
      devLog('The secure key store could not be read; clearing the session', {
        name: 'TokenRepository',
        error,
      })
      await this.clearAllTokens()
      return null
    }
  }

  /** The pair as the secure store holds it now, read past what this context has heard of it. */
  async rereadTokens(): Promise<TokenResponse | null> {
    const inMemory = this.ref.read(sessionTokenStorageProvider)
    if (inMemory) return inMemory
    return this.stored.reread()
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
    await this.stored.clear()
    const preferences = await this.ref.future(sharedPreferencesProvider)
    await preferences.remove(KEEP_LOGGED_IN_KEY)
    this.channel.post({ type: 'cleared' } satisfies TokenChange)
  }

  /**
   * Calls `listener` when another context cleared the stored pair that this one held. Gives the
   * function that stops it.
   */
  onClearedElsewhere(listener: () => void): () => void {
    this._clearedElsewhere.add(listener)
    return () => this._clearedElsewhere.delete(listener)
  }

  private async place(tokens: TokenResponse, keepLoggedIn: boolean): Promise<void> {
    if (keepLoggedIn) {
      await this.stored.write(tokens)
      this.channel.post({ type: 'renewed', tokens } satisfies TokenChange)
    } else {
      this.ref.read(sessionTokenStorageProvider.notifier).set(tokens)
    }
  }

  private _onChange(change: TokenChange | null): void {
    if (change?.type === 'renewed') {
      this.stored.adopt(change.tokens)
    } else if (change?.type === 'cleared') {
      const held = this.stored.peek()
      this.stored.adopt(null)
      if (held) for (const listener of [...this._clearedElsewhere]) listener()
    }
  }
}

export const tokenRepositoryProvider = cell(
  'tokenRepositoryProvider',
  (ref) => {
    const channel = ref.watch(openContextChannelProvider)(TOKEN_CHANNEL)
    ref.onDispose(() => channel.close())
    return new TokenRepository(ref, ref.watch(storedTokensProvider), channel)
  },
  { keepAlive: true },
)
