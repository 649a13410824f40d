import type { ContextChannel } from '../context-channel'

/** A channel over `BroadcastChannel`, which a page and its workers of the same origin share. */
export function openWebContextChannel(name: string): ContextChannel {
  const channel = new BroadcastChannel(name)
  return {
    post: (message) => channel.postMessage(message),
    onMessage: (listener) => {
      const onMessage = (event: MessageEvent) => listener(event.data)
      channel.addEventListener('message', onMessage)
      return () => channel.removeEventListener('message', onMessage)
    },
    close: () => channel.close(),
  }
}
