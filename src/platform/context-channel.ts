/**
 * Messages between the execution contexts of the app (the page and the background task), which share
 * no memory. A message reaches every other channel of the same name, never the one that posted it.
 * Messages are structured-cloned data; the receiver checks their shape, as for any outside input.
 */
export interface ContextChannel {
  post(message: unknown): void
  /** Listens to the messages of the other contexts; gives the function that stops listening. */
  onMessage(listener: (message: unknown) => void): () => void
  close(): void
}

/** Opens the named channel of this execution context. */
export type OpenContextChannel = (name: string) => ContextChannel
