/** Tells when the app comes back to the foreground. */
export interface AppLifecycle {
  /** Calls `listener` on every return to the foreground; the result stops that. */
  onResume(listener: () => void): () => void
}
