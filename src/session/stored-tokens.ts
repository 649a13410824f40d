import type { TokenResponse } from '../api/records/auth'
import { cell } from '../core/cells/cell'
import type { SecureKeyStore } from '../platform/secure-key-store'
import { secureStorageProvider } from './storage-providers'

export const ACCESS_TOKEN_KEY = 'accessToken'
export const REFRESH_TOKEN_KEY = 'refreshToken'

/**
 * The token pair of the secure key store, kept in memory: the store is read once, and every write
 * and delete goes through here, so that later reads cost nothing. A change that another execution
 * context made to the store is `adopt`ed when it is announced.
 */
export class StoredTokens {
  /** Known once read, written or adopted; a read still under way answers with what is known by its end. */
  private _known: { readonly pair: TokenResponse | null } | undefined
  private _reading: Promise<TokenResponse | null> | undefined

  constructor(private readonly store: SecureKeyStore) {}

  /**
   * The stored pair, or null when either token is absent or empty. The store is read on the first
   * call only; a failed read rejects this call and every later one until a write or clear.
   */
  read(): Promise<TokenResponse | null> {
    if (this._known) return Promise.resolve(this._known.pair)
    this._reading ??= this._readStore().then((pair) => {
      this._known ??= { pair }
      return this._known.pair
    })
    return this._reading
  }

  /** The pair as far as it is known without reading: undefined before the first read has ended. */
  peek(): TokenResponse | null | undefined {
    return this._known?.pair
  }

  async write(tokens: TokenResponse): Promise<void> {
    this.adopt(tokens)
    await this.store.write(ACCESS_TOKEN_KEY, tokens.accessToken)
    await this.store.write(REFRESH_TOKEN_KEY, tokens.refreshToken)
  }

  async clear(): Promise<void> {
    this.adopt(null)
    await this.store.delete(ACCESS_TOKEN_KEY)
    await this.store.delete(REFRESH_TOKEN_KEY)
  }

  /**
   * Reads the store past what is known, for a pair another context stored before its announcement
   * arrived, and keeps what it finds.
   */
  async reread(): Promise<TokenResponse | null> {
    const pair = await this._readStore()
    this.adopt(pair)
    return pair
  }

  /** Takes the pair that is now in the store without reading it. */
  adopt(pair: TokenResponse | null): void {
    this._known = { pair }
    this._reading = undefined
  }

  private async _readStore(): Promise<TokenResponse | null> {
    const [accessToken, refreshToken] = await Promise.all([
      this.store.read(ACCESS_TOKEN_KEY),
      this.store.read(REFRESH_TOKEN_KEY),
    ])
    if (!accessToken || !refreshToken) return null
    return { accessToken, refreshToken }
  }
}

/** The stored pair of this container; the entry point makes it early so that its read starts at once. */
export const storedTokensProvider = cell(
  'storedTokensProvider',
  (ref) => new StoredTokens(ref.watch(secureStorageProvider)),
  { keepAlive: true },
)
