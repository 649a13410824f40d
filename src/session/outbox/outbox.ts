import { isConnectionProblem } from '../../connection/network-error-interceptor'
import {
  isKeptWrite,
  type OutboxHandoff,
  outboxPumpExtra,
  outboxSeqExtra,
  outboxSeqOf,
} from '../../connection/outbox-handoff'
import type { ServerProbe } from '../../connection/server-probe'
import { headerValue, idempotencyKeyHeader } from '../../core/http/http-client'
import { HttpFailure } from '../../core/http/http-failure'
import type { HttpResponse, RequestOptions, RequestSpec } from '../../core/http/http-request'
import { devLog } from '../../core/log'
import type { NewOutboxRecord, OutboxMethod, OutboxRecord, OutboxStore } from '../../platform/outbox-store'

/** The state of a write as the crew sees it. */
export type OutboxEntryState = 'waiting' | 'sending' | 'refused'

export interface OutboxEntry extends OutboxRecord {
  readonly state: OutboxEntryState
}

export interface OutboxOptions {
  readonly store: OutboxStore
  /** The signed-in user's id, once it is known; null when nobody is signed in. */
  readonly userId: () => Promise<number | null>
  readonly probe: ServerProbe
  /** Sends a request through the app's client, interceptors and all. */
  readonly send: (spec: RequestSpec) => Promise<HttpResponse>
  /** The text a refusal is kept with: the server's message. */
  readonly describeRefusal: (failure: HttpFailure) => string
  /** The app's path of the screen on top, for the button that opens it again. */
  readonly screen?: () => string | null
  readonly now?: () => number
  /** The pause after a send that met no connection before the next try (a probe's interval). */
  readonly retryPauseMs?: number
}

interface Waiter {
  resolve(response: HttpResponse): void
  reject(failure: unknown): void
}

/**
 * Every write the app makes, kept from before it is sent until its answer has come, so that none is
 * lost when the connection, the app or the phone goes away. A write whose caller is still there is
 * answered as before; a write that waited (for the connection, or from an earlier run of the app) is
 * sent by the outbox itself, one at a time in the order the writes were made, with the key it was
 * made with, and only with the session of the user who made it. A waiting write that the server then
 * refuses stays, with the server's message, until the crew sends it again or lets it go.
 */
export class Outbox implements OutboxHandoff {
  private readonly records = new Map<number, OutboxRecord>()
  /** Writes on their first attempt, with a caller waiting for them: not the pump's to send. */
  private readonly direct = new Set<number>()
  private readonly waiters = new Map<number, Waiter[]>()
  private readonly listeners = new Set<() => void>()
  private loaded: Promise<void> | undefined
  /** The user the last look at the session found signed in. */
  lastUserId: number | null = null
  private sending: number | null = null
  private pumping: Promise<void> | undefined
  private pumpAgain = false
  private closed = false
  /**
   * Whether a kept write met no server since the last answer: the pump then waits for a probe to find
   * it before it sends. Otherwise it just sends, and learns from the send.
   */
  private serverAway = false
  /** Writes are kept one after another, so their places follow the order they were made in. */
  private recording: Promise<unknown> = Promise.resolve()
  private probing: { close(): void } | undefined
  private readonly now: () => number
  private readonly userId: () => Promise<number | null>
  private readonly screen: () => string | null
  private readonly retryPauseMs: number

  constructor(private readonly options: OutboxOptions) {
    const userId = options.userId
    this.userId = async () => {
      const id = await userId()
      if (id !== this.lastUserId) {
        this.lastUserId = id
        this.changed()
      }
      return id
    }
    this.now = options.now ?? Date.now
    this.screen = options.screen ?? (() => null)
    this.retryPauseMs = options.retryPauseMs ?? 3_000
  }

  // ---- What the crew sees ----

  /** The signed-in user's writes that have not been sent, in the order they were made. */
  entriesOf(userId: number | null): OutboxEntry[] {
    if (userId === null) return []
    return [...this.records.values()]
      .filter((record) => record.userId === userId)
      .sort((a, b) => a.seq - b.seq)
      .map((record) => ({
        ...record,
        state: record.refusal !== null ? 'refused' : record.seq === this.sending ? 'sending' : 'waiting',
      }))
  }

  /** The body a write was kept with, read back from its JSON text; null when it has none. */
  async body(seq: number): Promise<unknown> {
    const text = await this.options.store.body(seq)
    return text === null ? null : (JSON.parse(text) as unknown)
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  private changed(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener()
      } catch (error) {
        devLog('An outbox listener failed', { name: 'Outbox', error })
      }
    }
  }

  /** Reads the store again (the background task adds records of its own) and sends what waits. */
  async refresh(): Promise<void> {
    this.loaded = this.load()
    await this.loaded
    this.pump()
  }

  private load(): Promise<void> {
    return this.options.store.list().then(
      (records) => {
        for (const record of records) {
          const known = this.records.get(record.seq)
          // What this run knows of its own records (a refusal just set) is newer than a list taken
          // while it was being written.
          if (!known) this.records.set(record.seq, record)
        }
        this.changed()
      },
      (error: unknown) => devLog('The outbox could not be read', { name: 'Outbox', error }),
    )
  }

  private ensureLoaded(): Promise<void> {
    this.loaded ??= this.load()
    return this.loaded
  }

  /** Sends a refused write again. */
  async retry(seq: number): Promise<void> {
    const record = this.records.get(seq)
    if (!record || record.refusal === null) return
    await this.options.store.setRefusal(seq, null)
    this.records.set(seq, { ...record, refusal: null })
    this.changed()
    this.pump()
  }

  /** Lets a write go unsent. */
  async discard(seq: number): Promise<void> {
    if (seq === this.sending) return
    await this.options.store.remove(seq)
    this.records.delete(seq)
    this.settleWaiters(
      seq,
      undefined,
      new HttpFailure({ kind: 'cancel', request: placeholderRequest, message: 'Discarded.' }),
    )
    this.changed()
  }

  // ---- The client's side ----

  /**
   * Keeps a write before it is sent and gives the request to send, marked with its place; the
   * request as it was when the write is not one to keep or nobody is signed in. A store that cannot
   * keep it (a full disk) does not stop the write: it goes as it would have gone without the outbox.
   */
  record(options: RequestOptions): Promise<{ options: RequestOptions; record: OutboxRecord | null }> {
    const recorded = this.recording.then(() => this.keep(options))
    this.recording = recorded.catch(() => undefined)
    return recorded
  }

  private async keep(
    options: RequestOptions,
  ): Promise<{ options: RequestOptions; record: OutboxRecord | null }> {
    if (outboxSeqOf(options) !== undefined || !isKeptWrite(options.method, options.path)) {
      return { options, record: null }
    }
    const key = headerValue(options.headers, idempotencyKeyHeader)
    const body = bodyText(options.body)
    if (key === undefined || body === undefined) return { options, record: null }
    try {
      const [userId] = await Promise.all([this.userId(), this.ensureLoaded()])
      if (userId === null) return { options, record: null }
      const fresh: NewOutboxRecord = {
        key,
        userId,
        method: options.method as OutboxMethod,
        path: options.path,
        query: options.query,
        madeAt: this.now(),
        screen: this.screen(),
        refusal: null,
      }
      const record = await this.options.store.add(fresh, body)
      this.records.set(record.seq, record)
      this.direct.add(record.seq)
      this.changed()
      return { options: { ...options, extra: markedForOutbox(options, record.seq) }, record }
    } catch (error) {
      devLog('A write could not be kept in the outbox; it is sent all the same', { name: 'Outbox', error })
      return { options, record: null }
    }
  }

  /**
   * Sends a write of the app's client through `transport` (the client's chain): kept first, with a
   * key of its own unless it has one, answered as the caller would be without the outbox, and gone
   * from the outbox with its answer. A write made while earlier ones still wait goes after them.
   */
  async send(
    options: RequestOptions,
    transport: (options: RequestOptions) => Promise<HttpResponse>,
  ): Promise<HttpResponse> {
    const keyed =
      headerValue(options.headers, idempotencyKeyHeader) !== undefined
        ? options
        : { ...options, headers: { ...options.headers, [idempotencyKeyHeader]: crypto.randomUUID() } }
    const { options: marked, record } = await this.record(keyed)
    if (record === null) return transport(marked)
    if (this.waitsBehindOthers(record)) return this.sendInTurn(record.seq)
    try {
      const response = await transport(marked)
      await this.answered(record.seq)
      return response
    } catch (failure) {
      await this.failed(record.seq, failure)
      throw failure
    }
  }

  /** Whether writes made before this one still wait to be sent: this one then goes after them. */
  waitsBehindOthers(record: OutboxRecord): boolean {
    for (const other of this.records.values()) {
      if (other.seq >= record.seq || other.userId !== record.userId) continue
      if (other.refusal === null && !this.direct.has(other.seq)) return true
    }
    return false
  }

  /**
   * Hands a kept write to the outbox, to be sent in its turn; gives its answer, or fails with the
   * failure of the send that the server refused.
   */
  sendInTurn(seq: number): Promise<HttpResponse> {
    // Handed over after it met no server, or queued behind writes that wait: either way, look first.
    this.serverAway = true
    this.direct.delete(seq)
    const promise = new Promise<HttpResponse>((resolve, reject) => {
      const list = this.waiters.get(seq) ?? []
      list.push({ resolve, reject })
      this.waiters.set(seq, list)
    })
    this.pump()
    return promise
  }

  /** The answer came: the write leaves the outbox. */
  async answered(seq: number): Promise<void> {
    this.direct.delete(seq)
    if (!this.records.has(seq)) return
    this.records.delete(seq)
    this.changed()
    try {
      await this.options.store.remove(seq)
    } catch (error) {
      // Sent again later with its key, the server answers as it did the first time.
      devLog('A sent write could not be taken out of the outbox', { name: 'Outbox', error })
    }
  }

  /**
   * The call of a write failed for good. A first attempt that the server refused is the caller's to
   * show, and leaves; one refused for want of a session (401) waits for the next sign-in. A write
   * that the outbox took over decides for itself.
   */
  async failed(seq: number, failure: unknown): Promise<void> {
    if (!this.direct.has(seq)) return
    this.direct.delete(seq)
    if (
      failure instanceof HttpFailure &&
      (isConnectionProblem(failure) || failure.response?.status === 401)
    ) {
      if (isConnectionProblem(failure)) this.serverAway = true
      this.changed()
      this.pump()
      return
    }
    await this.answered(seq)
  }

  // ---- Sending what waits ----

  private settleWaiters(seq: number, response: HttpResponse | undefined, failure?: unknown): void {
    const list = this.waiters.get(seq)
    if (!list) return
    this.waiters.delete(seq)
    for (const waiter of list) {
      if (response !== undefined) waiter.resolve(response)
      else waiter.reject(failure)
    }
  }

  /** Starts sending what waits, unless it is being sent; a call meanwhile makes it look again. */
  pump(): void {
    if (this.closed) return
    if (this.pumping) {
      this.pumpAgain = true
      return
    }
    this.pumping = this.pumpLoop()
      .catch((error: unknown) => devLog('The outbox stopped sending', { name: 'Outbox', error }))
      .finally(() => {
        this.pumping = undefined
        if (this.pumpAgain) {
          this.pumpAgain = false
          this.pump()
        }
      })
  }

  /** Stops sending: the container it belongs to is going away. What waits stays in the store. */
  close(): void {
    this.closed = true
    this.probing?.close()
    this.probing = undefined
  }

  /** How many kept writes are on their first attempt, with their callers waiting for them. */
  get firstAttempts(): number {
    return this.direct.size
  }

  /** Resolves once nothing is being sent (for tests and the benchmark). */
  async idle(): Promise<void> {
    while (this.pumping) await this.pumping
  }

  private nextFor(userId: number): OutboxRecord | undefined {
    let next: OutboxRecord | undefined
    for (const record of this.records.values()) {
      if (record.userId !== userId || record.refusal !== null || this.direct.has(record.seq)) continue
      if (!next || record.seq < next.seq) next = record
    }
    return next
  }

  private async pumpLoop(): Promise<void> {
    await this.ensureLoaded()
    for (;;) {
      this.pumpAgain = false
      if (this.closed) return
      const userId = await this.userId()
      if (userId === null) return
      const record = this.nextFor(userId)
      if (!record) return
      // A server that answered is there: a probe only after a send that found none.
      if (this.serverAway) await this.reachable()
      if (this.closed) return
      // The crew may have let it go, or signed out, while the server was away.
      if (this.records.get(record.seq) !== record || (await this.userId()) !== userId) continue
      const outcome = await this.sendOne(record)
      if (outcome === 'again') await pause(this.retryPauseMs)
      if (outcome === 'stop') return
    }
  }

  /** Resolves when the server answers a probe, or when the outbox closes. */
  private reachable(): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        subscription.cancel()
        this.probing = undefined
        resolve()
      }
      const subscription = this.options.probe.listen((reachable) => {
        if (reachable) done()
      })
      this.probing = { close: done }
    })
  }

  private async sendOne(record: OutboxRecord): Promise<'next' | 'again' | 'stop'> {
    this.sending = record.seq
    this.changed()
    try {
      const text = await this.options.store.body(record.seq)
      const response = await this.options.send({
        method: record.method,
        path: record.path,
        query: record.query,
        headers: { [idempotencyKeyHeader]: record.key },
        ...(text === null ? {} : { body: JSON.parse(text) as unknown }),
        extra: markedForOutbox({}, record.seq, true),
      })
      this.sending = null
      this.serverAway = false
      await this.answered(record.seq)
      this.settleWaiters(record.seq, response)
      return 'next'
    } catch (error) {
      this.sending = null
      if (!(error instanceof HttpFailure)) {
        // A body that no longer reads: nothing can send it.
        await this.refuse(record, `The saved request could not be read: ${String(error)}`)
        this.settleWaiters(record.seq, undefined, error)
        return 'next'
      }
      if (isConnectionProblem(error)) {
        this.serverAway = true
        this.changed()
        return 'again'
      }
      // It answered, if not as hoped.
      if (error.response !== undefined) this.serverAway = false
      if (error.response?.status === 401) {
        // The session ended; the write waits for this user's next sign-in.
        this.changed()
        return 'stop'
      }
      if (error.kind === 'cancel') {
        this.changed()
        return 'again'
      }
      await this.refuse(record, this.options.describeRefusal(error))
      this.settleWaiters(record.seq, undefined, error)
      return 'next'
    }
  }

  private async refuse(record: OutboxRecord, message: string): Promise<void> {
    const refused = { ...record, refusal: message }
    this.records.set(record.seq, refused)
    this.changed()
    try {
      await this.options.store.setRefusal(record.seq, message)
    } catch (error) {
      devLog('A refusal could not be kept', { name: 'Outbox', error })
    }
  }
}

/** The request's extra options marked with its place in the outbox, and as the pump's own send. */
function markedForOutbox(
  options: Pick<RequestOptions, 'extra'>,
  seq: number,
  pumpSend = false,
): Readonly<Record<string, unknown>> {
  return { ...options.extra, [outboxSeqExtra]: seq, ...(pumpSend ? { [outboxPumpExtra]: true } : {}) }
}

const placeholderRequest: RequestOptions = {
  method: 'POST',
  baseUrl: '',
  path: '',
  query: {},
  headers: {},
  responseType: 'json',
}

/** The body as the JSON text it is kept as; undefined for one that cannot be kept (a stream, bytes). */
function bodyText(body: unknown): string | null | undefined {
  if (body === undefined || body === null) return null
  if (typeof body === 'object') {
    if (
      body instanceof ArrayBuffer ||
      ArrayBuffer.isView(body) ||
      (typeof Blob !== 'undefined' && body instanceof Blob) ||
      (typeof FormData !== 'undefined' && body instanceof FormData) ||
      (typeof ReadableStream !== 'undefined' && body instanceof ReadableStream) ||
      body instanceof URLSearchParams
    )
      return undefined
  }
  if (typeof body === 'string') return undefined
  try {
    return JSON.stringify(body)
  } catch {
    return undefined
  }
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
