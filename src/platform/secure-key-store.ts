/**
 * Encrypted key-value store for secrets (the session tokens).
 *
 * A failed read rejects instead of answering null: an unreadable store and an empty one call for
 * different handling, and the caller decides which.
 */
export interface SecureKeyStore {
  read(key: string): Promise<string | null>
  write(key: string, value: string): Promise<void>
  delete(key: string): Promise<void>
  deleteAll?(): Promise<void>
}

/** Rejection of a secure key store operation. Never carries a stored value, only the key name. */
export class SecureKeyStoreError extends Error {
  override readonly name = 'SecureKeyStoreError'

  constructor(
    message: string,
    readonly key: string | null,
    options?: ErrorOptions,
  ) {
    super(message, options)
  }
}
