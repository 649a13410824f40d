import { asyncCell, asyncFamily } from '../../core/cells/cell'
import { outboxProvider } from '../../session/api-providers'

/**
 * The outbox read again from its store for the screen that shows it: the background task keeps
 * writes of its own there (a yard arrival made while the app was closed), which this run of the app
 * learns of only so. Done once per opening of the screen; what waits is sent on as usual.
 */
export const outboxReadProvider = asyncCell<null>('outboxReadProvider', async (ref) => {
  await (await ref.watchFuture(outboxProvider)).refresh()
  return null
})

/** The body a write was kept with, for the entries whose words need it. */
export const outboxEntryBodyProvider = asyncFamily<number, unknown>(
  'outboxEntryBodyProvider',
  async (ref, seq) => (await ref.watchFuture(outboxProvider)).body(seq),
)
