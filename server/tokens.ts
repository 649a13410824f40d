import { createHash, randomBytes } from 'node:crypto'

/** An opaque bearer or one-time token: 32 random bytes, base64url. */
export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

/** Tokens are only ever kept as this digest. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}
