/**
 * Locks shared by the app's execution contexts (the page, the background task): a named lock is held
 * by one holder at a time across all of them, and the others wait their turn in order.
 */
export interface ContextLocks {
  /** Runs `task` once the named lock is held, and lets go of it when `task` settles. */
  withLock<T>(name: string, task: () => Promise<T>): Promise<T>
}

/** Locks within one execution context only: for where nothing else shares them. */
export class InProcessLocks implements ContextLocks {
  private readonly _tails = new Map<string, Promise<unknown>>()

  withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
    const previous = this._tails.get(name) ?? Promise.resolve()
    const run = previous.then(task)
    const tail = run.then(
      () => undefined,
      () => undefined,
    )
    this._tails.set(name, tail)
    void tail.then(() => {
      if (this._tails.get(name) === tail) this._tails.delete(name)
    })
    return run
  }
}
