import type { TokenResponse } from '../api/records/auth'
import { Controller, controller } from '../core/cells/cell'

/** The token pair held in memory only, when the user signed in without "Remember Me". */
export class SessionTokenStorage extends Controller<TokenResponse | null> {
  build(): TokenResponse | null {
    return null
  }

  set(tokens: TokenResponse | null): void {
    this.state = tokens
  }

  clearTokens(): void {
    this.state = null
  }
}

export const sessionTokenStorageProvider = controller(
  'sessionTokenStorageProvider',
  () => new SessionTokenStorage(),
  {
    keepAlive: true,
  },
)
