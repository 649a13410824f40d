import type { HttpFailure, HttpFailureKind } from '../core/http/http-failure'
import type { ErrorInterceptorHandler, Interceptor } from '../core/http/interceptor'
import type { DioConnectivityRequestRetrier } from './dio-connectivity-request-retrier'
import { isOutboxPumpSend, type OutboxHandoff, outboxSeqOf } from './outbox-handoff'

const connectionKinds: ReadonlySet<HttpFailureKind> = new Set([
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
  'connectionError',
])

/** Time-outs, connection errors and anything whose cause is a socket error. */
export function isConnectionProblem(failure: HttpFailure): boolean {
  return connectionKinds.has(failure.kind) || failure.hasSocketCause
}

export interface NetworkErrorInterceptorOptions {
  readonly retrier: DioConnectivityRequestRetrier
  /** Lays the "Connection Lost" overlay over the app. */
  readonly showOverlay: () => void
  /** Sends the writes it keeps in the order they were made, in place of a re-send of each. */
  readonly outbox?: OutboxHandoff
}

/**
 * The first interceptor of the client: a request that could not reach the server does not fail, it
 * waits behind the overlay and is sent again once the server answers. Other failures pass on.
 */
export class NetworkErrorInterceptor implements Interceptor {
  constructor(private readonly options: NetworkErrorInterceptorOptions) {}

  async onError(failure: HttpFailure, handler: ErrorInterceptorHandler): Promise<void> {
    if (!isConnectionProblem(failure)) {
      handler.next(failure)
      return
    }
    this.options.showOverlay()
    const { outbox } = this.options
    const seq = outboxSeqOf(failure.request)
    // The outbox's own send waits and tries again by itself.
    if (outbox && isOutboxPumpSend(failure.request)) {
      handler.next(failure)
      return
    }
    try {
      handler.resolve(
        outbox && seq !== undefined
          ? await outbox.sendInTurn(seq)
          : await this.options.retrier.scheduleRequestRetry(failure.request),
      )
    } catch {
      // The caller learns of the connection failure it ran into, not of what the re-send met.
      handler.next(failure)
    }
  }
}
