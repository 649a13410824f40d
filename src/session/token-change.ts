import type { TokenResponse } from '../api/records/auth'

/** The channel on which the page and the background task tell each other of a new or cleared pair. */
export const TOKEN_CHANNEL = 'dorvik-session-tokens'

/** What one execution context tells the others after it changed the pair of the secure key store. */
export type TokenChange =
  { readonly type: 'renewed'; readonly tokens: TokenResponse } | { readonly type: 'cleared' }

function isToken(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}

/** The change a message announces, or null for anything else: the channel is outside input. */
export function readTokenChange(message: unknown): TokenChange | null {
  if (typeof message !== 'object' || message === null) return null
  const { type, tokens } = message as { type?: unknown; tokens?: unknown }
  if (type === 'cleared') return { type }
  if (type !== 'renewed' || typeof tokens !== 'object' || tokens === null) return null
  const { accessToken, refreshToken } = tokens as { accessToken?: unknown; refreshToken?: unknown }
  if (!isToken(accessToken) || !isToken(refreshToken)) return null
  return { type, tokens: { accessToken, refreshToken } }
}
