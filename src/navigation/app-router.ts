import { cell, type Ref } from '../core/cells/cell'
import { authProvider } from '../session/api-providers'
import { versionControlProvider } from '../session/version-control'
import { resolveRedirects } from './redirect'

/**
 * The router's state outside React: a refresh counter that ticks on every change of the
 * session or the version status, and the redirect of a location under the current state.
 */
export class AppRouter {
  private count = 0
  private disposed = false
  private readonly subscribers = new Set<() => void>()

  constructor(private readonly ref: Pick<Ref, 'read'>) {}

  get refreshCount(): number {
    return this.count
  }

  refresh(): void {
    this.count += 1
    for (const subscriber of [...this.subscribers]) subscriber()
  }

  subscribe = (subscriber: () => void): (() => void) => {
    this.subscribers.add(subscriber)
    return () => this.subscribers.delete(subscriber)
  }

  /**
   * The location to show instead of `location` (path and query), or null to stay. Once the container
   * is disposed there is no state to judge by, and a guard whose last tick came just before stays.
   */
  redirectFor(location: string): string | null {
    if (this.disposed) return null
    return resolveRedirects(location, {
      session: this.ref.read(authProvider),
      version: this.ref.read(versionControlProvider),
    })
  }

  dispose(): void {
    this.disposed = true
    this.subscribers.clear()
  }
}

export const appRouterProvider = cell(
  'appRouterProvider',
  (ref) => {
    const router = new AppRouter(ref)
    // Listened to, not watched: the router itself is never rebuilt, it only re-runs its rules.
    ref.listen(authProvider, () => router.refresh())
    ref.listen(versionControlProvider, () => router.refresh())
    ref.onDispose(() => router.dispose())
    return router
  },
  { keepAlive: true },
)
