import type { ContextChannel, OpenContextChannel } from '../../src/platform/context-channel'

/**
 * Execution contexts that share channels, in memory: a message posted on one channel reaches the
 * other open channels of its name a task later, as a copy, like `BroadcastChannel`'s.
 */
export class FakeContextChannels {
  private readonly open = new Map<string, Set<Set<(message: unknown) => void>>>()
  readonly openChannel: OpenContextChannel = (name) => {
    const listeners = new Set<(message: unknown) => void>()
    let peers = this.open.get(name)
    if (!peers) {
      peers = new Set()
      this.open.set(name, peers)
    }
    peers.add(listeners)
    const channel: ContextChannel = {
      post: (message) => {
        for (const other of peers) {
          if (other === listeners) continue
          const copy = structuredClone(message)
          setTimeout(() => {
            for (const listener of [...other]) listener(copy)
          }, 0)
        }
      },
      onMessage: (listener) => {
        listeners.add(listener)
        return () => listeners.delete(listener)
      },
      close: () => {
        peers.delete(listeners)
        listeners.clear()
      },
    }
    return channel
  }
}
