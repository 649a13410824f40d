/*
 * Keeps resume listeners in memory and calls them in order of registration.
 */
import type { AppLifecycle } from '../../src/platform/app-lifecycle'

/** `resume()` plays a return to the foreground. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>()

  get listenerCount(): number {
    return this.listeners.size
  }

  onResume(listener: () => void): () => void {
    // A new wrapper per registration lets the same function be added twice and removed separately.
    const entry = () => listener()
    this.listeners.add(entry)
    return () => this.listeners.delete(entry)
  }

  resume(): void {
    // Iterates a copy, so listeners may unsubscribe or subscribe meanwhile.
    for (const listener of [...this.listeners]) listener()
  }
}
