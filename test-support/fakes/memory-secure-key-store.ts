import { type SecureKeyStore, SecureKeyStoreError } from '../../src/platform/secure-key-store'

/** In-memory secure key store for tests. Set `failReads` to make every read reject. */
export class MemorySecureKeyStore implements SecureKeyStore {
  failReads = false
  private readonly _values: Map<string, string>

  constructor(initial: Readonly<Record<string, string>> = {}) {
    this._values = new Map(Object.entries(initial))
  }

  async read(key: string): Promise<string | null> {
    if (this.failReads) throw new SecureKeyStoreError(`Stored value of "${key}" cannot be read`, key)
    return this._values.get(key) ?? null
  }

  async write(key: string, value: string): Promise<void> {
    this._values.set(key, value)
  }

  async delete(key: string): Promise<void> {
    this._values.delete(key)
  }

  async deleteAll(): Promise<void> {
    this._values.clear()
  }

  /** What is stored now, read past `failReads`. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this._values)
  }
}
