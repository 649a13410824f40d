/*
 * Derives a 64-byte scrypt key from a password and a random salt, and checks a password by
 * deriving again with the stored salt.
 */
import { randomBytes, type ScryptOptions, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

export interface PasswordHash {
  readonly salt: Buffer
  readonly hash: Buffer
}

/**
 * Neither this nor the options below are kept with a hash, so changing them makes earlier hashes
 * fail.
 */
const keyLength = 64
const scryptOptions: ScryptOptions = { N: 16384, r: 8, p: 1 }

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, scryptOptions, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

/** Synchronous form for seeding at start-up, where there is no request to keep waiting. */
export function hashPasswordSync(password: string): PasswordHash {
  const salt = randomBytes(16)
  return { salt, hash: scryptSync(password, salt, keyLength, scryptOptions) }
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16)
  return { salt, hash: await derive(password, salt) }
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const candidate = await derive(password, stored.salt)
  // timingSafeEqual throws on buffers of unequal length, so the length test must come first.
  return candidate.length === stored.hash.length && timingSafeEqual(candidate, stored.hash)
}
