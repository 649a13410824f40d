import { cell } from '../../core/cells/cell'
import { authProvider, outboxProvider, userProvider } from '../api-providers'
import type { OutboxEntry } from './outbox'

/** The signed-in user's writes not sent yet, in the order they were made; none when signed out. */
export const outboxEntriesProvider = cell<readonly OutboxEntry[]>(
  'outboxEntriesProvider',
  (ref) => {
    const loaded = ref.watch(outboxProvider)
    const auth = ref.watch(authProvider)
    const user = ref.watch(userProvider)
    const outbox = loaded.value
    // Until its code has loaded, nothing is known to wait.
    if (outbox === undefined) return []
    const stop = outbox.subscribe(() => ref.invalidateSelf())
    ref.onDispose(stop)
    if (!auth.value) return []
    return outbox.entriesOf(user.value?.id ?? outbox.lastUserId)
  },
  { equals: sameEntries },
)

function sameEntries(a: readonly OutboxEntry[], b: readonly OutboxEntry[]): boolean {
  return (
    a.length === b.length &&
    a.every((entry, index) => {
      const other = b[index]
      return (
        other !== undefined &&
        other.seq === entry.seq &&
        other.state === entry.state &&
        other.refusal === entry.refusal
      )
    })
  )
}

/** How many of the signed-in user's writes wait to be sent (not those the server refused). */
export function waitingCount(entries: readonly OutboxEntry[]): number {
  return entries.filter((entry) => entry.state !== 'refused').length
}
