import { type ContextLocks, InProcessLocks } from '../../src/platform/context-lock'

/**
 * Locks that stand for the ones execution contexts share: give one instance to every container of a
 * test. Counts how often each lock was taken.
 */
export class FakeContextLocks implements ContextLocks {
  private readonly _locks = new InProcessLocks()
  readonly taken = new Map<string, number>()

  withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
    this.taken.set(name, (this.taken.get(name) ?? 0) + 1)
    return this._locks.withLock(name, task)
  }
}
