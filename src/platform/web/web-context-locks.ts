import { type ContextLocks, InProcessLocks } from '../context-lock'

/**
 * Locks over the Web Locks API, which a page and its workers of the same origin share. Where it is
 * missing, the locks hold within this context only.
 */
export function createWebContextLocks(
  locks: LockManager | undefined = globalThis.navigator?.locks,
): ContextLocks {
  if (!locks) return new InProcessLocks()
  return {
    withLock: <T>(name: string, task: () => Promise<T>) => locks.request(name, task) as Promise<T>,
  }
}
