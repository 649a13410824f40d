import type { HttpResponse, RequestOptions } from '../core/http/http-request'

// A write that the outbox keeps carries its place in `extra`; the outbox's own send of a waiting
// write says so as well. The connection-loss handling hands such writes to the outbox, which sends
// what waits one at a time in the order the writes were made.

export const outboxSeqExtra = 'outboxSeq'
export const outboxPumpExtra = 'outboxPump'

export function outboxSeqOf(options: Pick<RequestOptions, 'extra'>): number | undefined {
  const seq = options.extra?.[outboxSeqExtra]
  return typeof seq === 'number' ? seq : undefined
}

/** Whether the request is the outbox's own send of a waiting write. */
export function isOutboxPumpSend(options: Pick<RequestOptions, 'extra'>): boolean {
  return options.extra?.[outboxPumpExtra] === true
}

/** What the connection-loss handling needs of the outbox. */
export interface OutboxHandoff {
  /** Sends a kept write in its turn, once the server answers; gives its answer. */
  sendInTurn(seq: number): Promise<HttpResponse>
}

/**
 * The writes that are kept: every write but the session's own calls (whose bodies hold the password
 * or the refresh token, and which mean nothing to a later session) and the deletion of the account,
 * which happens while the crew watches or not at all.
 */
export function isKeptWrite(method: string, path: string): boolean {
  if (method !== 'POST' && method !== 'PUT' && method !== 'PATCH' && method !== 'DELETE') return false
  const bare = path.split('?')[0] ?? ''
  if (/^\/?auth(\/|$)/.test(bare)) return false
  return !(method === 'DELETE' && /^\/?users\/me\/?$/.test(bare))
}
